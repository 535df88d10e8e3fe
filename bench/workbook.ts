import { readFile } from 'node:fs/promises';

import { DamColumn, SOUTHERN_AFRICA } from '../src/app/shared/dam-table';
import { SAMPLE_WORKBOOK_PATH, normaliseWorkbook, type Workbook } from '../sheet-server/workbook';

/** About as many dams as the makers' sheet lists. */
export const BENCH_DAM_COUNT = 220;

/**
 * The sample workbook with its dam rows repeated until it holds `count` dams, as the real sheet does: the copies
 * keep their region, so region pages grow too, and get a numbered name ("Vaal 2") and identifier, so that every
 * name is distinct and a search finds the original and its copies alike.
 */
export async function benchWorkbook(count = BENCH_DAM_COUNT): Promise<Workbook> {
  const sample = normaliseWorkbook(JSON.parse(await readFile(SAMPLE_WORKBOOK_PATH, 'utf8')), SAMPLE_WORKBOOK_PATH);
  const [header, ...rows] = sample['Data'] ?? [];
  if (!header) throw new Error('The sample workbook has no "Data" sheet');
  const overview = rows.filter((row) => row[DamColumn.region] === SOUTHERN_AFRICA);
  const dams = rows.filter((row) => row[DamColumn.region] !== SOUTHERN_AFRICA);
  if (dams.length === 0) throw new Error('The sample workbook has no dams');

  const grown: string[][] = [];
  for (let i = 0; grown.length < count; i++) {
    const dam = dams[i % dams.length];
    const copy = Math.floor(i / dams.length) + 1;
    if (copy === 1) {
      grown.push(dam);
      continue;
    }
    const row = [...dam];
    row[DamColumn.dam] = `${dam[DamColumn.dam]} ${copy}`;
    row[DamColumn.id] = `${dam[DamColumn.id]}-${copy}`;
    grown.push(row);
  }
  // A region's figures are read from its first row, which stays the sample's own; the copies follow it.
  const regionOrder = [...new Set(dams.map((row) => row[DamColumn.region]))];
  grown.sort((a, b) => regionOrder.indexOf(a[DamColumn.region]) - regionOrder.indexOf(b[DamColumn.region]));
  return { ...sample, Data: [header, ...overview, ...grown] };
}

/** The dams a search for `text` offers: every dam row whose name, lower-cased, holds the text lower-cased. */
export function expectedMatches(workbook: Workbook, text: string): number {
  const wanted = text.toLowerCase();
  return (workbook['Data'] ?? [])
    .slice(1)
    .filter((row) => (row[DamColumn.region] ?? '') !== SOUTHERN_AFRICA)
    .filter((row) => (row[DamColumn.dam] ?? '').toLowerCase().includes(wanted)).length;
}

/** The dam whose page the bench opens: the sheet's last row, so that the page looks through every row for it. */
export function benchDamName(workbook: Workbook): string {
  const last = (workbook['Data'] ?? []).at(-1);
  const name = last?.[DamColumn.dam];
  if (!name || last[DamColumn.region] === SOUTHERN_AFRICA) throw new Error('The workbook ends without a dam row');
  return name;
}
