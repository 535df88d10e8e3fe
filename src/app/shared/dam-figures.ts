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

/** Which of a dam page's cards below its figures the dam's row has: each is there when a cell of it is filled. */
export interface DamCards {
  rainfall: boolean;
  map: boolean;
  info: boolean;
}

/** The cards below a dam page's figures that `row` has; the host document's first figures draw the same. */
export function damCards(row: SheetRow | undefined): DamCards {
  return {
    rainfall: cell(row, DamColumn.rainfall) !== '',
    map: cell(row, DamColumn.longitude) !== '',
    // A flag is set by any text at all, a blank or "0" included.
    info: cell(row, DamColumn.infoFlag) !== '',
  };
}
