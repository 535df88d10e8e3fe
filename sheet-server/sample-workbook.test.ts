import { describe, expect, it } from 'vitest';

import { loadWorkbook, SAMPLE_WORKBOOK_PATH } from './workbook';

// The sample is what every developer and end-to-end test sees first, so its figures must add up the way the app
// and its users expect: region and overview totals are capacity-weighted combinations of the dams.

const REGIONS = [
  'Kwazulu Natal',
  'Eastern Cape',
  'Northern Cape',
  'Western Cape',
  'Gauteng',
  'Mpumalanga',
  'North West',
  'Limpopo',
  'Free State',
  'Lesotho',
  'Swaziland',
];
const OVERVIEW = 'Southern Africa';

const C = {
  id: 1,
  region: 2,
  dam: 3,
  river: 4,
  capacity: 5,
  thisWeek: 6,
  lastWeek: 7,
  lastYear: 8,
  date: 9,
  regionCapacity: 10,
  regionThisWeek: 11,
  regionLastWeek: 12,
  regionLastYear: 13,
  infoFlag: 14,
  info: 15,
  mapFirst: 16,
  mapSecond: 17,
  rainfall: 18,
  rainfallFrom: 19,
  rainfallTo: 20,
  colour: 21,
} as const;

const workbook = await loadWorkbook(SAMPLE_WORKBOOK_PATH);
const data = workbook['Data'] ?? [];
const cell = (row: readonly string[], column: number): string => row[column] ?? '';
const header = data[0] ?? [];
const overviewRows = data.filter((row) => cell(row, C.region) === OVERVIEW);
const damRows = data.slice(1).filter((row) => cell(row, C.region) !== OVERVIEW);
const rowsOf = (region: string) => damRows.filter((row) => cell(row, C.region) === region);

const DECIMAL = /^\d+(\.\d+)?$/;
const colourOf = (level: number) => (level > 60 ? 'success' : level > 30 ? 'warning' : 'danger');

function combine(rows: readonly string[][]) {
  const capacity = rows.reduce((sum, row) => sum + Number(cell(row, C.capacity)), 0);
  const weighted = (column: number) =>
    rows.reduce((sum, row) => sum + Number(cell(row, C.capacity)) * Number(cell(row, column)), 0) / capacity;
  return {
    capacity,
    thisWeek: weighted(C.thisWeek),
    lastWeek: weighted(C.lastWeek),
    lastYear: weighted(C.lastYear),
  };
}

function isDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && new Date(`${text}T00:00:00Z`).toISOString().startsWith(text);
}

describe('sample workbook: Data', () => {
  it('has a header of 22 captions that no selection by name can pick', () => {
    expect(header).toHaveLength(22);
    const names = new Set([OVERVIEW, ...REGIONS, ...damRows.map((row) => cell(row, C.dam))]);
    expect(header.filter((caption) => names.has(caption))).toEqual([]);
  });

  it('has one overview row, right after the header, with an About us text', () => {
    expect(overviewRows).toHaveLength(1);
    const overview = data[1] ?? [];
    expect(cell(overview, C.region)).toBe(OVERVIEW);
    expect(cell(overview, C.id)).toBe('southern-africa');
    expect(cell(overview, C.info)).toContain('<p>');
    expect(cell(overview, C.info)).not.toMatch(/<script|on\w+=/i);
  });

  it('names only the eleven regions, each written exactly as the menu writes it', () => {
    expect([...new Set(damRows.map((row) => cell(row, C.region)))].sort()).toEqual([...REGIONS].sort());
  });

  it('keeps the rows of each region together', () => {
    const order = damRows.map((row) => cell(row, C.region)).filter((region, i, all) => region !== all[i - 1]);
    expect(order).toEqual(REGIONS);
  });

  it('has unique, non-empty dam names', () => {
    const names = damRows.map((row) => cell(row, C.dam));
    expect(names.filter((name) => name.trim() === '' || name !== name.trim())).toEqual([]);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(REGIONS)('%s: at least four dams, one page id, and region figures that add up', (region) => {
    const rows = rowsOf(region);
    expect(rows.length).toBeGreaterThanOrEqual(4);
    expect(new Set(rows.map((row) => cell(row, C.id)))).toEqual(new Set([region.toLowerCase().replaceAll(' ', '-')]));

    const expected = combine(rows);
    for (const row of rows) {
      // The message shows the figures the row should hold when a level is edited by hand.
      const should = `${cell(row, C.dam)}: ${JSON.stringify(expected)}`;
      expect(Number(cell(row, C.regionCapacity)), should).toBeCloseTo(expected.capacity, 2);
      expect(Math.abs(Number(cell(row, C.regionThisWeek)) - expected.thisWeek), should).toBeLessThanOrEqual(0.05);
      expect(Math.abs(Number(cell(row, C.regionLastWeek)) - expected.lastWeek), should).toBeLessThanOrEqual(0.05);
      expect(Math.abs(Number(cell(row, C.regionLastYear)) - expected.lastYear), should).toBeLessThanOrEqual(0.05);
    }
  });

  it('has overview totals that are those of all dams', () => {
    const overview = data[1] ?? [];
    const expected = combine(damRows);
    expect(Number(cell(overview, C.capacity))).toBeCloseTo(expected.capacity, 2);
    expect(Math.abs(Number(cell(overview, C.thisWeek)) - expected.thisWeek)).toBeLessThanOrEqual(0.05);
    expect(Math.abs(Number(cell(overview, C.lastWeek)) - expected.lastWeek)).toBeLessThanOrEqual(0.05);
    expect(Math.abs(Number(cell(overview, C.lastYear)) - expected.lastYear)).toBeLessThanOrEqual(0.05);
  });

  it('writes capacities and levels as plain decimals, which the app reads as numbers', () => {
    const columns = [C.capacity, C.thisWeek, C.lastWeek, C.lastYear, C.regionCapacity, C.regionThisWeek];
    const bad = damRows.flatMap((row) =>
      columns.filter((column) => !DECIMAL.test(cell(row, column))).map((column) => `${cell(row, C.dam)}:${column}`),
    );
    expect(bad).toEqual([]);
  });

  it('colours this week by the thresholds 60 and 30', () => {
    for (const row of [...overviewRows, ...damRows]) {
      expect(cell(row, C.colour), cell(row, C.dam) || OVERVIEW).toBe(colourOf(Number(cell(row, C.thisWeek))));
    }
  });

  it('writes every date year-month-day, and rainfall periods in order', () => {
    for (const row of [...overviewRows, ...damRows]) expect(isDate(cell(row, C.date)), cell(row, C.dam)).toBe(true);
    const withRain = damRows.filter((row) => cell(row, C.rainfall) !== '');
    expect(withRain.length).toBeGreaterThan(0);
    for (const row of withRain) {
      expect(cell(row, C.rainfall)).toMatch(DECIMAL);
      expect(isDate(cell(row, C.rainfallFrom)) && isDate(cell(row, C.rainfallTo))).toBe(true);
      expect(cell(row, C.rainfallFrom) <= cell(row, C.rainfallTo)).toBe(true);
    }
  });

  // The dam page sends column 16 first and the map service takes latitude first: latitude must be in 16.
  it('holds the latitude in column 16 and the longitude in column 17, inside southern Africa', () => {
    const mapped = damRows.filter((row) => cell(row, C.mapFirst) !== '');
    expect(mapped.length).toBeGreaterThan(damRows.length / 2);
    for (const row of mapped) {
      const latitude = Number(cell(row, C.mapFirst));
      const longitude = Number(cell(row, C.mapSecond));
      expect(latitude < -21 && latitude > -35, `${cell(row, C.dam)} latitude ${latitude}`).toBe(true);
      expect(longitude > 16 && longitude < 33, `${cell(row, C.dam)} longitude ${longitude}`).toBe(true);
    }
    expect(damRows.filter((row) => cell(row, C.mapFirst) === '' && cell(row, C.mapSecond) !== '')).toEqual([]);
  });

  it('gives an information text wherever the flag is set, for many dams', () => {
    const flagged = damRows.filter((row) => cell(row, C.infoFlag) !== '');
    expect(flagged.length).toBeGreaterThan(damRows.length / 2);
    expect(flagged.filter((row) => !cell(row, C.info).startsWith('<p>'))).toEqual([]);
    expect(damRows.filter((row) => /<script|on\w+=/i.test(cell(row, C.info)))).toEqual([]);
  });
});

describe('sample workbook: other sheets', () => {
  it('has notices numbered as texts, one of them unpublished', () => {
    const [head, ...notices] = workbook['Notification'] ?? [];
    expect(head).toEqual(['Number', 'Title', 'Body', 'Badge', 'Published']);
    expect(notices.length).toBeGreaterThanOrEqual(4);
    for (const notice of notices) {
      expect(cell(notice, 0)).toMatch(/^\d+$/);
      expect(['0', '1']).toContain(cell(notice, 4));
    }
    expect(notices.filter((notice) => cell(notice, 4) === '0')).toHaveLength(1);
  });

  it('has donation details that say they are examples', () => {
    const [head, details] = workbook['Donation'] ?? [];
    expect(head).toEqual(['Bank', 'Branch Code', 'Account Type', 'Account', 'Message']);
    expect(details).toHaveLength(5);
    expect(details?.[0]).toBe('Example Bank');
    expect(details?.[4]).toMatch(/example/i);
  });

  it('announces the version code of this build', () => {
    expect(workbook['Version']).toEqual([['Version code', '30805']]);
  });
});
