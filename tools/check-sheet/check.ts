/**
 * Runs the rules over a workbook and shapes what they find. The rules themselves live in rules.ts; this file
 * knows the sheets, which rows play which part, and how a finding is told to the makers.
 */

import { APP_PAGES } from '../../src/app/app-pages';
import {
  DamColumn,
  SOUTHERN_AFRICA,
  SheetRow,
  SheetRows,
  cell,
  cellNumber,
  rowsOfRegion,
  rowsOutsideRegion,
} from '../../src/app/shared/dam-table';
import { NoticeColumn } from '../../src/app/shared/notices';
import { columnLetters } from '../../sheet-server/column-letters';
import type { Workbook } from '../../sheet-server/workbook';

export type Severity = 'error' | 'warning' | 'note';

/** The sheets the app reads, in the order findings are listed. */
export const SHEETS = ['Data', 'Notification', 'Donation', 'Version'] as const;
export type SheetName = (typeof SHEETS)[number];

/** What a rule reports: where (row and column as indexes from 0), what is wrong, and what the app then shows. */
export interface Found {
  /** For rules about several sheets: the sheet this finding is about. */
  sheet?: SheetName;
  row?: number;
  column?: number;
  problem: string;
  shows: string;
}

/** One line of the report. Rows and columns are given as the spreadsheet shows them: row 1, column A. */
export interface Finding {
  rule: string;
  severity: Severity;
  sheet: string;
  /** 1-based, as the sheet shows it; absent for a finding about the whole sheet or a whole column. */
  row?: number;
  /** The column letter, A for the first. */
  column?: string;
  /** The column's caption in the sheet's header row. */
  caption?: string;
  /** The dam's name on "Data" rows ("Southern Africa" on the overview row), the notice's title on notices. */
  name?: string;
  problem: string;
  shows: string;
}

export interface Rule {
  id: string;
  severity: Severity;
  /** The sheet it looks at; a rule about the whole workbook names each finding's sheet. */
  sheet: SheetName | 'workbook';
  /** Which rows and columns it looks at. */
  where: string;
  /** What it looks for, in a sentence. */
  summary: string;
  check(context: CheckContext): Found[];
}

/** A row with its place in the sheet, counted from 0. */
export interface PlacedRow {
  index: number;
  row: SheetRow;
}

/** The rows of a menu region as the app selects them. */
export interface RegionRows {
  title: string;
  rows: PlacedRow[];
}

export interface CheckContext {
  workbook: Workbook;
  /** The sheet's rows, or undefined when the workbook has no sheet of that exact name. */
  sheet(name: SheetName): SheetRows | undefined;
  /** The "Data" rows; empty when there is no such sheet. */
  data: SheetRows;
  /** Whether row 0 of "Data" is a header row rather than a row of figures. */
  hasHeader: boolean;
  /** The overview rows (region "Southern Africa"), the first of which the app reads. */
  overviewRows: PlacedRow[];
  /** Every row other than the header and the overview rows that holds anything after column 0. */
  damRows: PlacedRow[];
  /** The region names of the menu, the overview's apart. */
  regionTitles: string[];
  /** Each menu region with its rows, in menu order. */
  regions: RegionRows[];
}

/** Every region page the menu offers, the overview among them. */
export const MENU_REGIONS: readonly string[] = APP_PAGES.filter((page) => page.url === `/region/${page.title}`).map(
  (page) => page.title,
);

// A row of figures has numbers where the header row has captions; an empty cell proves nothing either way.
function looksLikeFigures(row: SheetRow): boolean {
  const region = cell(row, DamColumn.region);
  if (MENU_REGIONS.includes(region)) return true;
  return [DamColumn.capacity, DamColumn.thisWeek, DamColumn.lastWeek, DamColumn.lastYear].some(
    (column) => cell(row, column).trim() !== '' && !Number.isNaN(cellNumber(cell(row, column))),
  );
}

/** A row whose cells after column 0 are all blank: no selection, list or search ever shows it. */
export function isBlankRow(row: SheetRow): boolean {
  return row.every((text, column) => column === 0 || text.trim() === '');
}

export function createContext(workbook: Workbook): CheckContext {
  const sheet = (name: SheetName): SheetRows | undefined =>
    Object.hasOwn(workbook, name) ? workbook[name] : undefined;
  const data = sheet('Data') ?? [];
  const header = data[0];
  const hasHeader = header !== undefined && !looksLikeFigures(header);
  const place = new Map<SheetRow, number>(data.map((row, index) => [row, index]));
  const placed = (rows: SheetRow[]): PlacedRow[] => rows.map((row) => ({ index: place.get(row) ?? -1, row }));

  const overviewRows = placed(rowsOfRegion(data, SOUTHERN_AFRICA));
  const damRows = placed(rowsOutsideRegion(data, SOUTHERN_AFRICA)).filter(
    ({ index, row }) => (index > 0 || !hasHeader) && !isBlankRow(row),
  );
  const regionTitles = MENU_REGIONS.filter((title) => title !== SOUTHERN_AFRICA);
  const regions = regionTitles.map((title) => ({
    title,
    rows: placed(rowsOfRegion(data, title)),
  }));
  return { workbook, sheet, data, hasHeader, overviewRows, damRows, regionTitles, regions };
}

const DATA_CAPTIONS: Readonly<Record<number, string>> = Object.fromEntries(
  Object.entries(DamColumn).map(([name, column]) => [column, name]),
);
const NOTICE_CAPTIONS: Readonly<Record<number, string>> = Object.fromEntries(
  Object.entries(NoticeColumn).map(([name, column]) => [column, name]),
);

/** The column's caption in the sheet's header row, or the app's own name for it when the sheet has none. */
function caption(context: CheckContext, sheet: SheetName, column: number): string | undefined {
  const rows = context.sheet(sheet) ?? [];
  const fromSheet = cell(rows[0], column).trim();
  switch (sheet) {
    case 'Data':
      return (context.hasHeader && fromSheet) || DATA_CAPTIONS[column];
    case 'Notification':
      return (cell(rows[0], NoticeColumn.number) === 'Number' && fromSheet) || NOTICE_CAPTIONS[column];
    case 'Donation':
      return fromSheet || undefined;
    case 'Version':
      return column === 1 ? 'version code' : undefined;
  }
}

function rowName(context: CheckContext, sheet: SheetName, index: number): string | undefined {
  const row = context.sheet(sheet)?.[index];
  if (row === undefined) return undefined;
  if (sheet === 'Data') {
    if (index === 0 && context.hasHeader) return undefined;
    if (cell(row, DamColumn.region) === SOUTHERN_AFRICA) return SOUTHERN_AFRICA;
    return cell(row, DamColumn.dam) || undefined;
  }
  if (sheet === 'Notification') return cell(row, NoticeColumn.title) || undefined;
  return undefined;
}

const SEVERITY_ORDER: Readonly<Record<Severity, number>> = { error: 0, warning: 1, note: 2 };

/** Every finding of every rule, sheet by sheet and row by row as the makers would go through them. */
export function checkWorkbook(workbook: Workbook, rules: readonly Rule[]): Finding[] {
  const context = createContext(workbook);
  const found = rules.flatMap((rule, order) =>
    rule.check(context).map((f) => ({ rule, order, f, sheet: f.sheet ?? rule.sheet })),
  );
  // Findings about the whole workbook come first: no other finding makes sense without them.
  const sheetOrder = (sheet: SheetName | 'workbook') => (sheet === 'workbook' ? -1 : SHEETS.indexOf(sheet));
  found.sort(
    (a, b) =>
      sheetOrder(a.sheet) - sheetOrder(b.sheet) ||
      (a.f.row ?? -1) - (b.f.row ?? -1) ||
      (a.f.column ?? -1) - (b.f.column ?? -1) ||
      SEVERITY_ORDER[a.rule.severity] - SEVERITY_ORDER[b.rule.severity] ||
      a.order - b.order,
  );
  return found.map(({ rule, f, sheet }): Finding => {
    const onSheet = sheet === 'workbook' ? undefined : sheet;
    const name = f.row === undefined || !onSheet ? undefined : rowName(context, onSheet, f.row);
    const text = f.column === undefined || !onSheet ? undefined : caption(context, onSheet, f.column);
    return {
      severity: rule.severity,
      sheet,
      ...(f.row !== undefined && { row: f.row + 1 }),
      ...(f.column !== undefined && { column: columnLetters(f.column) }),
      ...(text !== undefined && { caption: text }),
      ...(name !== undefined && { name }),
      problem: f.problem,
      shows: f.shows,
      rule: rule.id,
    };
  });
}

export interface Tally {
  errors: number;
  warnings: number;
  notes: number;
}

export function tally(findings: readonly Finding[]): Tally {
  const count = (severity: Severity) => findings.filter((f) => f.severity === severity).length;
  return { errors: count('error'), warnings: count('warning'), notes: count('note') };
}

/** 1 when anything would make the app show something wrong; warnings and notes alone leave it at 0. */
export function exitCode(findings: readonly Finding[]): number {
  return findings.some((f) => f.severity === 'error') ? 1 : 0;
}

/** Where a finding is, in the spreadsheet's own A1 terms: Data!F12, Data row 12, Data column C, or Data. */
export function place(finding: Finding): string {
  if (finding.row !== undefined && finding.column !== undefined) {
    return `${finding.sheet}!${finding.column}${finding.row}`;
  }
  if (finding.row !== undefined) return `${finding.sheet} row ${finding.row}`;
  if (finding.column !== undefined) return `${finding.sheet} column ${finding.column}`;
  return finding.sheet;
}

/** One line: severity, place, caption, name, what is wrong, what the app shows, and the rule. */
export function formatFinding(finding: Finding): string {
  const about = [finding.caption, finding.name].filter((part) => part !== undefined).join(', ');
  return (
    `${finding.severity.padEnd(7)} ${place(finding)}${about ? ` (${about})` : ''}: ` +
    `${finding.problem}. App: ${finding.shows}. [${finding.rule}]`
  );
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function formatSummary(source: string, findings: readonly Finding[]): string {
  const { errors, warnings, notes } = tally(findings);
  const counts = `${plural(errors, 'error')}, ${plural(warnings, 'warning')}, ${plural(notes, 'note')}`;
  const verdict = errors > 0 ? 'the app would misread it' : 'nothing the app would misread';
  return `Checked ${source}: ${counts}; ${verdict}.`;
}
