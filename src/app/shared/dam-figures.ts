import { DamColumn, SheetRow, cell } from './dam-table';
import { LevelFigures } from './level-summary/level-figures';

/**
 * What a dam page's summary shows, every figure the cell text of the dam's row as the sheet holds it. The host
 * document's first figures use it too, so both show the same digits.
 */
export function damFigures(row: SheetRow | undefined): Required<LevelFigures> {
  return {
    thisWeek: cell(row, DamColumn.thisWeek),
    lastWeek: cell(row, DamColumn.lastWeek),
    lastYear: cell(row, DamColumn.lastYear),
    capacity: cell(row, DamColumn.capacity),
    dateRetrieved: cell(row, DamColumn.dateRetrieved),
    damColour: cell(row, DamColumn.damColour),
    river: cell(row, DamColumn.river),
  };
}
