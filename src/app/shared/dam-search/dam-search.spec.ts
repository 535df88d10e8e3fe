import { SheetRow } from '../dam-table';
import { searchDams } from './dam-search';

/** A search list as a page hands it over: the header row first, then the rows outside the overview. */
const header: SheetRow = ['Id', 'Page', 'Region', 'Dam name'];
const damList: SheetRow[] = [
  header,
  ['2', 'gauteng', 'Gauteng', 'Vaal'],
  ['3', 'gauteng', 'Gauteng', 'Bronkhorstspruit'],
  ['4', 'free-state', 'Free State', 'Sterkfontein'],
  ['5', 'north-west', 'North West', 'Vaal Kop'],
  ['6', 'lesotho', 'Lesotho', 'Katse'],
  ['7', 'lesotho', 'Lesotho', 'İstasyon'],
  ['8', 'lesotho', 'Lesotho', 'Großer Damm'],
  ['9', 'lesotho', 'Lesotho', 'KATSE'],
  ['10', 'lesotho', 'Lesotho', ''],
  ['11', 'lesotho', 'Lesotho'],
  ['12', 'free-state', 'Free State', 'Vaal'],
];

const names = (val: string | null | undefined) => searchDams(damList, val).items.map((row) => row[3] ?? '');

describe('searchDams', () => {
  it.each([
    ['vaal', ['Vaal', 'Vaal Kop', 'Vaal']],
    ['VAAL', ['Vaal', 'Vaal Kop', 'Vaal']],
    ['kats', ['Katse', 'KATSE']],
    ['ontei', ['Sterkfontein']],
    // Both sides go through the full Unicode lower-casing: İ becomes i with a combining dot, ẞ becomes ß.
    ['i̇sta', ['İstasyon']],
    ['İSTA', ['İstasyon']],
    ['ista', []],
    ['GROẞER', ['Großer Damm']],
    ['großer', ['Großer Damm']],
    // The text is matched as typed: a trailing blank needs a blank after the letters in the name.
    ['vaal ', ['Vaal Kop']],
    [' vaal', []],
    ['Dam name', []],
    ['dam', ['Großer Damm']],
    ['zzz', []],
  ])('%j offers %j, in sheet order', (val, expected) => {
    expect(searchDams(damList, val).isItemAvailable).toBe(true);
    expect(names(val)).toEqual(expected);
  });

  it.each([
    ['empty text', ''],
    ['blanks', '   '],
    ['a tab and a line break', '\t\n'],
    ['a no-break space', '\u00a0'],
    ['an ideographic space', '\u3000'],
    ['a byte-order mark', '\ufeff'],
    ['a narrow no-break space and a line separator', '\u202f\u2028'],
    ['no value', null],
    ['an undefined value', undefined],
  ])('hides the list for %s, keeping every row but the header', (_case, val) => {
    const result = searchDams(damList, val);
    expect(result.isItemAvailable).toBe(false);
    expect(result.items).toEqual(damList.slice(1));
  });

  it('filters the whole list on every run, so deleting letters widens the result', () => {
    expect(names('vaal k')).toEqual(['Vaal Kop']);
    expect(names('vaal')).toEqual(['Vaal', 'Vaal Kop', 'Vaal']);
  });

  it('finds nothing and does not throw before the rows have arrived', () => {
    expect(searchDams([], 'vaal')).toEqual({ isItemAvailable: true, items: [] });
    expect(searchDams([], '')).toEqual({ isItemAvailable: false, items: [] });
  });

  it('never offers the header row, also when it is the only row', () => {
    expect(searchDams([header], 'dam').items).toEqual([]);
  });
});
