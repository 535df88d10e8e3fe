import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

import { SAMPLE_WORKBOOK_PATH, loadWorkbook, type Workbook } from '../../sheet-server/workbook';
import { type Finding, checkWorkbook, exitCode, formatFinding } from './check';
import { RULES } from './rules';

const FAULTY_WORKBOOK_PATH = join(import.meta.dirname, 'fixtures/faulty-workbook.json');

/** Where a finding is: the sheet and, when it is about one row, the row as the sheet shows it. */
interface Place {
  sheet: string;
  row?: number;
}

// Each faulty row of the test workbook names the rule it shows in a column the app never reads.
const TAG_COLUMN: Readonly<Record<string, number>> = { Data: 0, Notification: 5, Donation: 5, Version: 2 };
const RULE_IDS = new Set(RULES.map((rule) => rule.id));

function taggedPlaces(workbook: Workbook): Map<string, Place[]> {
  const places = new Map<string, Place[]>();
  for (const [sheet, column] of Object.entries(TAG_COLUMN)) {
    (workbook[sheet] ?? []).forEach((row, index) => {
      const tag = row[column] ?? '';
      if (RULE_IDS.has(tag)) places.set(tag, [...(places.get(tag) ?? []), { sheet, row: index + 1 }]);
    });
  }
  return places;
}

const placeOf = (finding: Finding): Place =>
  finding.row === undefined ? { sheet: finding.sheet } : { sheet: finding.sheet, row: finding.row };

/** Faults that concern a whole sheet or the lack of a row, shown on a copy of the test workbook. */
const STRUCTURAL: readonly { rule: string; change: (w: Workbook) => void; places: Place[] }[] = [
  {
    rule: 'sheet-missing',
    change: (w) => {
      w['donation'] = w['Donation'] ?? [];
      delete w['Donation'];
      delete w['Version'];
    },
    places: [{ sheet: 'Donation' }, { sheet: 'Version' }],
  },
  { rule: 'header-row', change: (w) => void w['Data']?.shift(), places: [{ sheet: 'Data', row: 1 }] },
  {
    rule: 'overview-row-missing',
    change: (w) => {
      w['Data'] = (w['Data'] ?? []).filter((row) => row[2] !== 'Southern Africa');
    },
    places: [{ sheet: 'Data' }],
  },
  {
    rule: 'donation-row-missing',
    change: (w) => void w['Donation']?.splice(1),
    places: [{ sheet: 'Donation', row: 2 }],
  },
];

// The test workbook has no rows for one menu region: a finding about the region column, not a row.
const UNTAGGED: ReadonlyMap<string, Place[]> = new Map([['region-without-rows', [{ sheet: 'Data' }]]]);

let faulty: Workbook;
let findings: Finding[];
let expected: Map<string, Place[]>;

beforeAll(async () => {
  faulty = await loadWorkbook(FAULTY_WORKBOOK_PATH);
  findings = checkWorkbook(faulty, RULES);
  expected = new Map([...taggedPlaces(faulty), ...UNTAGGED]);
});

describe('the rules on the test workbook', () => {
  it('show every rule, on a faulty row or in a changed copy', () => {
    const shown = new Set([...expected.keys(), ...STRUCTURAL.map((s) => s.rule)]);
    expect([...RULE_IDS].filter((id) => !shown.has(id))).toEqual([]);
  });

  it.each(RULES.map((rule) => rule.id).filter((id) => !STRUCTURAL.some((s) => s.rule === id)))(
    '%s fires on its faulty row and nowhere else',
    (id) => {
      expect(findings.filter((f) => f.rule === id).map(placeOf)).toEqual(expected.get(id) ?? []);
    },
  );

  it.each(STRUCTURAL)('$rule fires where the changed copy lacks it', ({ rule, change, places }) => {
    const copy = structuredClone(faulty);
    change(copy);
    expect(
      checkWorkbook(copy, RULES)
        .filter((f) => f.rule === rule)
        .map(placeOf),
    ).toEqual(places);
    expect(findings.some((f) => f.rule === rule)).toBe(false);
  });
});

describe('what the findings say', () => {
  const finding = (rule: string) => findings.find((f) => f.rule === rule);

  it.each([
    // The app's own sums and colour rule speak through these: the figures are what the app computes.
    { rule: 'number-grouping', column: 'F', text: 'favourites count the capacity as 1 instead of 1234' },
    { rule: 'number-decimal-comma', column: 'G', text: "favourites count this week's level as 45 instead of 45.5" },
    { rule: 'number-unit', column: 'L', text: 'the this-week badge is "danger" instead of "success"' },
    { rule: 'number-unit', column: 'L', text: 'the data card shows "61.6 % %"' },
    { rule: 'number-blank', column: 'F', text: "leaves the favourites' capacity and all three levels without a value" },
    { rule: 'region-unknown', column: 'C', text: 'did you mean "Gauteng"? (a blank at its end)' },
    { rule: 'date-format', column: 'J', text: 'with this dam alone it shows 1977-08-14' },
    { rule: 'colour-unknown', column: 'V', text: 'did you mean "success"? (other letter case)' },
    { rule: 'coordinate-outside', column: 'Q', text: 'minus sign missing' },
    { rule: 'region-figures-combination', column: 'K', text: 'its dams add up to 94' },
    { rule: 'rich-text-active', column: 'P', text: 'an event handler (onclick=), a <script> element' },
    { rule: 'notice-number-not-numeric', column: 'A', text: 'after them all, at 6 of 6' },
  ])('$rule names column $column and says "$text"', ({ rule, column, text }) => {
    const found = finding(rule);
    expect(found?.column).toBe(column);
    expect(`${found?.problem}. ${found?.shows}`).toContain(text);
  });

  it('gives the row as the sheet shows it, the caption and the dam', () => {
    const grouping = finding('number-grouping');
    expect(grouping).toMatchObject({ sheet: 'Data', row: 5, column: 'F', caption: 'Capacity', name: 'Goedertrouw' });
    expect(grouping && formatFinding(grouping)).toMatch(
      /^error {3}Data!F5 \(Capacity, Goedertrouw\): "1,234" .* \[number-grouping\]$/,
    );
  });

  it('says when a malformed date wins over the latest one', () => {
    const copy = structuredClone(faulty);
    const row = copy['Data']?.find((r) => r[0] === 'date-format');
    if (row) row[9] = '2026-3-1';
    const dated = checkWorkbook(copy, RULES).find((f) => f.rule === 'date-format');
    expect(dated?.problem).toBe('"2026-3-1" has a month or day of one digit');
    expect(dated?.shows).toContain('it sorts after 2026-12-21, so the favourites page shows "2026-3-1"');
  });

  it('looks for a near miss among the sheet names', () => {
    const copy = structuredClone(faulty);
    copy['Version '] = copy['Version'] ?? [];
    delete copy['Version'];
    const missing = checkWorkbook(copy, RULES).find((f) => f.rule === 'sheet-missing');
    expect(missing?.problem).toContain('the sheet "Version " differs by a blank at its end');
  });
});

describe('the sample workbook', () => {
  it('has nothing the app would misread, and no warnings', async () => {
    const sample = checkWorkbook(await loadWorkbook(SAMPLE_WORKBOOK_PATH), RULES);
    expect(sample.filter((f) => f.severity !== 'note')).toEqual([]);
    expect(exitCode(sample)).toBe(0);
  });
});

describe('rows the app never shows', () => {
  it('are not checked: an empty row, later rows of a region, a second overview row', () => {
    const data = faulty['Data'] ?? [];
    const copy = structuredClone(faulty);
    const second = copy['Data']?.find((row) => row[0] === 'overview-row-second');
    if (second) second[5] = '1,234';
    copy['Data'] = [...data.slice(0, 3), ['48'], ...(copy['Data'] ?? []).slice(3)];
    const rules = (workbook: Workbook) =>
      checkWorkbook(workbook, RULES)
        .map((f) => f.rule)
        .filter((rule) => rule !== 'number-grouping');
    expect(rules(copy)).toEqual(rules(faulty));
    expect(checkWorkbook(copy, RULES).filter((f) => f.rule === 'number-grouping')).toHaveLength(1);
  });
});
