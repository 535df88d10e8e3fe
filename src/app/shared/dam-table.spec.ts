import {
  cell,
  cellNumber,
  comesAfter,
  leadingNumber,
  rowsOfDam,
  rowsOfDams,
  rowsOfRegion,
  rowsOutsideRegion,
  shownNumber,
  SheetRows,
} from './dam-table';

describe('cell', () => {
  it.each([
    [['a', 'b', 'c'], 2, 'c'],
    [['a', 'b', 'c'], 4, ''],
    [[], 0, ''],
    [undefined, 3, ''],
  ])('cell(%j, %i) is %j', (row, i, expected) => {
    expect(cell(row, i)).toBe(expected);
  });
});

describe('cellNumber', () => {
  it.each([
    ['', 0],
    ['   ', 0],
    ['\t\n\u00a0\ufeff\u2003', 0],
    [' 45.5\t', 45.5],
    ['\u00a045.5\u202f', 45.5],
    ['0x3C', 60],
    ['0X3c', 60],
    ['0o17', 15],
    ['0B101', 5],
    ['-12', -12],
    ['+7', 7],
    ['1.', 1],
    ['.5', 0.5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['30806', 30806],
  ])('reads %j as %d', (text, expected) => {
    expect(cellNumber(text)).toBe(expected);
  });

  it.each([
    '45,5',
    '1 000',
    '1,000',
    '45 %',
    '45%',
    'abc',
    '-0x10',
    '+0b1',
    '0x',
    '1e',
    'infinity',
    '.',
    '1_000',
    'n/a',
  ])('reads %j as NaN', (text) => {
    expect(cellNumber(text)).toBeNaN();
  });
});

describe('leadingNumber', () => {
  it.each([
    ['45.5 %', 45.5],
    ['45,5', 45],
    ['1,234.5', 1],
    ['1 000', 1],
    ['  \u00a0 12.25mm', 12.25],
    ['1e3', 1000],
    ['1e', 1],
    ['1e+', 1],
    ['0x10', 0],
    ['-.5x', -0.5],
    ['+3.', 3],
    ['Infinity and beyond', Infinity],
  ])('reads the start of %j as %d', (text, expected) => {
    expect(leadingNumber(text)).toBe(expected);
  });

  it.each(['', '   ', 'abc', 'n/a', '.e1', '-', '%45'])('reads %j as NaN', (text) => {
    expect(leadingNumber(text)).toBeNaN();
  });

  it('carries NaN through sums', () => {
    expect(leadingNumber('100') + leadingNumber('') * 2).toBeNaN();
  });
});

describe('text order', () => {
  it.each([
    ['2024-03-01', '2024-02-28', true],
    ['1978-01-01', '1977-08-14', true],
    ['1977-08-14', '1977-08-14', false],
    ['', '1977-08-14', false],
    ['14/08/2026', '1977-08-14', false],
    // A one-digit month breaks the order of dates: March so written comes after October.
    ['2024-3-01', '2024-10-01', true],
    ['abc', 'ab', true],
    ['Z', 'a', false],
  ])('%j comes after %j: %s', (a, b, expected) => {
    expect(comesAfter(a, b)).toBe(expected);
  });
});

describe('shownNumber', () => {
  it.each([
    [45, '45'],
    [45.3, '45.3'],
    [100.1 + 200.2 + 300.3, '600.5999999999999'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0.5, '-0.5'],
  ])('shows %d as %j', (value, expected) => {
    expect(shownNumber(value)).toBe(expected);
  });
});

describe('row selections', () => {
  const rows: SheetRows = [
    ['Id', 'Page', 'Region', 'Dam', 'River'],
    ['0', 'sa', 'Southern Africa', 'All dams'],
    ['1', 'gauteng', 'Gauteng', 'Rietvlei'],
    ['2', 'nw', 'North West', 'Hartbeespoort'],
    ['3', 'gauteng', 'Gauteng', 'Roodeplaat'],
    ['4', 'gauteng', 'Gauteng ', 'Bon Accord'],
    ['5', 'gauteng', 'gauteng', 'Trailing'],
    ['6', 'nw', 'North West', 'Rietvlei'],
    ['7'],
  ];
  const ids = (selected: SheetRows) => selected.map((row) => row[0]);

  it('picks a region by exact, case-sensitive name, in sheet order', () => {
    expect(ids(rowsOfRegion(rows, 'Gauteng'))).toEqual(['1', '3']);
    expect(ids(rowsOfRegion(rows, 'Southern Africa'))).toEqual(['0']);
  });

  it('starts the search list with the header row and leaves the overview rows out', () => {
    expect(ids(rowsOutsideRegion(rows, 'Southern Africa'))).toEqual(['Id', '1', '2', '3', '4', '5', '6', '7']);
  });

  it('picks a dam by exact name, every row of that name', () => {
    expect(ids(rowsOfDam(rows, 'Rietvlei'))).toEqual(['1', '6']);
    expect(rowsOfDam(rows, 'rietvlei')).toEqual([]);
  });

  it('picks a list of dams once each, in sheet order, whatever the order of the names', () => {
    expect(ids(rowsOfDams(rows, ['Roodeplaat', 'Rietvlei', 'Rietvlei', 'Gone']))).toEqual(['1', '3', '6']);
    expect(rowsOfDams(rows, [])).toEqual([]);
  });
});
