import { DamColumn, SOUTHERN_AFRICA, SheetRow, cell } from './dam-table';
import { levelColour } from './level-colour';

/** What a region page's summary shows, every figure the cell text as the sheet holds it. */
export interface RegionFigures {
  capacity: string;
  thisWeek: string;
  lastWeek: string;
  lastYear: string;
  dateRetrieved: string;
  /** The overview's colour is the makers' choice (column 21); a region's follows its level. */
  damColour: string;
}

/**
 * The summary of a region page from the first row of its region: the overview row's own figures for Southern
 * Africa, the region's totals (columns 10 to 13) on its first dam row otherwise. The host document's first
 * figures use it too, so both show the same digits.
 */
export function regionFigures(first: SheetRow, region: string): RegionFigures {
  const dateRetrieved = cell(first, DamColumn.dateRetrieved);
  if (region === SOUTHERN_AFRICA) {
    return {
      capacity: cell(first, DamColumn.capacity),
      thisWeek: cell(first, DamColumn.thisWeek),
      lastWeek: cell(first, DamColumn.lastWeek),
      lastYear: cell(first, DamColumn.lastYear),
      dateRetrieved,
      damColour: cell(first, DamColumn.damColour),
    };
  }
  const thisWeek = cell(first, DamColumn.regionThisWeek);
  return {
    capacity: cell(first, DamColumn.regionCapacity),
    thisWeek,
    lastWeek: cell(first, DamColumn.regionLastWeek),
    lastYear: cell(first, DamColumn.regionLastYear),
    dateRetrieved,
    damColour: levelColour(thisWeek),
  };
}
