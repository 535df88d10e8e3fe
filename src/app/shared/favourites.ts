import { DamColumn, SheetRows, cell, comesAfter, leadingNumber } from './dam-table';
import { ThemeColour, levelColour } from './level-colour';

/** The dams the user marked with a heart, in the order they were added, each once. */
export interface FavouritesRecord {
  readonly favDam: readonly string[];
}

export const EMPTY_FAVOURITES: FavouritesRecord = { favDam: [] };

/**
 * The favourites record in a stored value, or undefined when the value is no such record (an old or damaged
 * text). Only "favDam" is kept, so what the app writes back is always the record's own form.
 */
export function favouritesRecordOf(stored: unknown): FavouritesRecord | undefined {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return undefined;
  const { favDam } = stored as { favDam?: unknown };
  if (!Array.isArray(favDam) || !favDam.every((name) => typeof name === 'string')) return undefined;
  return { favDam: [...(favDam as string[])] };
}

export function isFavourite(record: FavouritesRecord, dam: string): boolean {
  return record.favDam.includes(dam);
}

/** The record with `dam` added at the end (unless already there) or removed, the other names in their order. */
export function withFavourite(record: FavouritesRecord, dam: string, favourite: boolean): FavouritesRecord {
  if (favourite) return isFavourite(record, dam) ? record : { favDam: [...record.favDam, dam] };
  return { favDam: record.favDam.filter((name) => name !== dam) };
}

/** What the favourites screen shows for its dams; the levels are weighted by each dam's capacity. */
export interface FavouritesSummary {
  capacity: number;
  thisWeek: number;
  lastWeek: number;
  lastYear: number;
  dateRetrieved: string;
  damColour: ThemeColour;
}

/** Earlier than any date the sheet holds, so the first favourite's date always replaces it. */
export const EARLIEST_RETRIEVED = '1977-08-14';

/**
 * A level to one decimal place as a number. toFixed works on the exact value of the double and takes the
 * larger of two equally near tenths, applied to the magnitude, so a tie goes away from zero: 45.25 gives 45.3,
 * while 45.15, whose double lies just below the midpoint, gives 45.1.
 */
export function roundToTenth(value: number): number {
  return Number(value.toFixed(1));
}

/**
 * Combines the favourites' rows into one summary: the capacities summed as they stand, each level weighted by
 * its dam's capacity. Cells are read by their leading number, so "1,234" counts as 1. With no capacity to
 * weigh by, or a cell that does not begin with a number, the figures concerned are NaN.
 */
export function combineFavourites(damdata: SheetRows): FavouritesSummary {
  let capacity = 0;
  let capacityThisWeek = 0;
  let capacityLastWeek = 0;
  let capacityLastYear = 0;
  let dateRetrieved = EARLIEST_RETRIEVED;
  for (const row of damdata) {
    const retrieved = cell(row, DamColumn.dateRetrieved);
    if (comesAfter(retrieved, dateRetrieved)) dateRetrieved = retrieved;
    const damCapacity = leadingNumber(cell(row, DamColumn.capacity));
    capacity += damCapacity;
    capacityThisWeek += leadingNumber(cell(row, DamColumn.thisWeek)) * damCapacity;
    capacityLastWeek += leadingNumber(cell(row, DamColumn.lastWeek)) * damCapacity;
    capacityLastYear += leadingNumber(cell(row, DamColumn.lastYear)) * damCapacity;
  }
  const thisWeek = roundToTenth(capacityThisWeek / capacity);
  return {
    capacity,
    thisWeek,
    lastWeek: roundToTenth(capacityLastWeek / capacity),
    lastYear: roundToTenth(capacityLastYear / capacity),
    dateRetrieved,
    damColour: levelColour(thisWeek),
  };
}
