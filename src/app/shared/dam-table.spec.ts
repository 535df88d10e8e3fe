import { cell, rowsOfDam, rowsOfDams, rowsOfRegion, rowsOutsideRegion, SheetRows } from './dam-table';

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
