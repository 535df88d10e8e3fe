import { SheetRow } from './dam-table';
import { combineFavourites, roundToTenth, withFavourite } from './favourites';

/** A dam row with the columns the combination reads: capacity, the three levels and the retrieval date. */
function damRow(capacity: string, thisWeek: string, lastWeek = thisWeek, lastYear = thisWeek, date = ''): SheetRow {
  return ['', 'id', 'Gauteng', 'Dam', 'River', capacity, thisWeek, lastWeek, lastYear, date];
}

describe('combineFavourites', () => {
  it.each([
    ['100 at 50 and 300 at 90', [damRow('100', '50'), damRow('300', '90')], 400, 80],
    ['a level just below the midpoint of two tenths', [damRow('1', '45.15')], 1, 45.1],
    ['an exact tie, taken away from zero', [damRow('1', '45.25')], 1, 45.3],
    [
      'a capacity sum shown to every digit it takes',
      [damRow('0.1', '50'), damRow('0.2', '80')],
      0.30000000000000004,
      70,
    ],
    [
      'capacities added from 0 in sheet order',
      [damRow('100.1', '1'), damRow('200.2', '1'), damRow('300.3', '1')],
      600.5999999999999,
      1,
    ],
    ['a thousands separator ending the capacity', [damRow('1,234', '40'), damRow('3', '80')], 4, 70],
    ['cells with a unit after the number', [damRow('10 million', '45.5 %')], 10, 45.5],
    ['a negative level, its tie away from zero', [damRow('1', '-45.25')], 1, -45.3],
  ])('%s: capacity %d, this week %d', (_case, rows, capacity, thisWeek) => {
    const summary = combineFavourites(rows);
    expect(summary.capacity).toBe(capacity);
    expect(summary.thisWeek).toBe(thisWeek);
  });

  it.each([
    ['1,234.5', 1],
    ['1 000', 1],
    ['  \u00a0 12.25mm', 12.25],
    ['1e3', 1000],
    ['1e', 1],
    ['1e+', 1],
    ['0x10', 0],
    ['+3.', 3],
    ['Infinity and beyond', Infinity],
    ['   ', NaN],
    ['abc', NaN],
    ['.e1', NaN],
    ['-', NaN],
    ['%45', NaN],
  ])('counts a capacity written %j as %d, what follows its leading number ignored', (text, capacity) => {
    expect(combineFavourites([damRow(text, '50')]).capacity).toBe(capacity);
  });

  it.each([
    ['-.5x', -0.5],
    ['12.5mm', 12.5],
    ['45,5', 45],
  ])('reads a level written %j as %d', (level, thisWeek) => {
    expect(combineFavourites([damRow('1', level)]).thisWeek).toBe(thisWeek);
  });

  it('weighs each of the three levels by capacity on its own', () => {
    const summary = combineFavourites([damRow('100', '50', '40', '30'), damRow('300', '90', '80', '70')]);
    expect([summary.thisWeek, summary.lastWeek, summary.lastYear]).toEqual([80, 70, 60]);
  });

  it.each([
    ['no favourite rows (stale names only, or none)', [], 0, [NaN, NaN, NaN]],
    ['favourites whose capacities are all 0', [damRow('0', '50')], 0, [NaN, NaN, NaN]],
    ['a capacity that does not begin with a number', [damRow('n/a', '50'), damRow('100', '50')], NaN, [NaN, NaN, NaN]],
    ['an empty capacity', [damRow('', '50'), damRow('100', '50')], NaN, [NaN, NaN, NaN]],
    ['one level column that does not begin with a number', [damRow('100', 'n/a', '40', '30')], 100, [NaN, 40, 30]],
  ])('%s gives no value where there is nothing to weigh', (_case, rows, capacity, levels) => {
    const summary = combineFavourites(rows);
    expect(summary.capacity).toBe(capacity);
    expect([summary.thisWeek, summary.lastWeek, summary.lastYear]).toEqual(levels);
  });

  it.each([
    ['60.04', 60, 'warning'],
    ['60.06', 60.1, 'success'],
    ['30.04', 30, 'danger'],
    ['30.05', 30.1, 'warning'],
  ])('colours a level of %s by its rounded value %d: %s', (level, shown, colour) => {
    const summary = combineFavourites([damRow('1', level)]);
    expect(summary.thisWeek).toBe(shown);
    expect(summary.damColour).toBe(colour);
  });

  it.each([
    ['the latest of several dates', ['2026-12-14', '2026-12-21', '2026-11-30'], '2026-12-21'],
    ['a February date against March', ['2026-03-01', '2026-02-28'], '2026-03-01'],
    ['the first date after the start', ['1978-01-01'], '1978-01-01'],
    ['a date that goes on past another, equal up to its end', ['2026-12-1', '2026-12-14'], '2026-12-14'],
    // A one-digit month breaks the order of dates: March so written comes after October.
    ['a one-digit month', ['2024-10-01', '2024-3-01'], '2024-3-01'],
    // Text order goes by code unit: digits before capitals before small letters.
    ['a note in place of a date', ['2026-12-14', 'TBC', 'pending'], 'pending'],
    ['no date later than the start', ['', '1977-08-14', '1970-01-01'], '1977-08-14'],
    ['day-first dates that come before "1977" in text order', ['14-12-2026', '09/12/2026'], '1977-08-14'],
    ['a day-first date beside a proper one', ['14-12-2026', '2026-12-14'], '2026-12-14'],
    ['text order, not the calendar, for a day-first date after the 19th', ['21-12-2026', '2026-12-14'], '21-12-2026'],
    ['no favourites at all', [], '1977-08-14'],
  ])('retrieval date: %s', (_case, dates, expected) => {
    expect(combineFavourites(dates.map((date) => damRow('1', '50', '50', '50', date))).dateRetrieved).toBe(expected);
  });

  it('reads a row that ends before its levels as having none', () => {
    const summary = combineFavourites([['', 'id', 'Gauteng', 'Dam', 'River', '100']]);
    expect(summary.capacity).toBe(100);
    expect(summary.thisWeek).toBeNaN();
    expect(summary.dateRetrieved).toBe('1977-08-14');
  });
});

describe('roundToTenth', () => {
  it.each([
    [45.15, 45.1],
    [45.25, 45.3],
    [-45.25, -45.3],
    [-45.15, -45.1],
    [0.05, 0.1],
    [80, 80],
    [1.005, 1],
    [99.95, 100],
    [Infinity, Infinity],
  ])('%d gives %d', (value, expected) => {
    expect(roundToTenth(value)).toBe(expected);
  });

  it('keeps NaN', () => {
    expect(roundToTenth(NaN)).toBeNaN();
  });
});

describe('withFavourite', () => {
  const record = { favDam: ['Vaal', 'Katse', 'Sterkfontein'] };

  it.each([
    ['adds a new name at the end', 'Kouga', true, ['Vaal', 'Katse', 'Sterkfontein', 'Kouga']],
    ['does not add a name twice', 'Katse', true, ['Vaal', 'Katse', 'Sterkfontein']],
    ['removes a name, the others keeping their order', 'Katse', false, ['Vaal', 'Sterkfontein']],
    ['leaves the list as it is when removing a name not in it', 'Kouga', false, ['Vaal', 'Katse', 'Sterkfontein']],
    ['tells names apart by letter case', 'vaal', true, ['Vaal', 'Katse', 'Sterkfontein', 'vaal']],
  ])('%s', (_case, dam, favourite, expected) => {
    expect(withFavourite(record, dam, favourite).favDam).toEqual(expected);
    expect(record.favDam).toEqual(['Vaal', 'Katse', 'Sterkfontein']);
  });
});
