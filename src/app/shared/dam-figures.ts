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

/**
 * The captions of a dam page's cards below its figures. The app's page and the host document's first figures
 * both draw the cards from these and from `RAINFALL_ROWS`, so the two cannot caption a card differently.
 */
export const DAM_CARD_CAPTIONS = {
  feedback: 'Something not looking right?',
  feedbackLink: 'Please let us know',
  rainfall: 'Dam Rainfall (station at dam)',
  map: 'Dam Map',
  info: (source: string) => `Dam Information (${source})`,
} as const;

/** A figure of the rainfall card, by the name its badge carries in the page. */
export type RainfallFigure = 'amount' | 'from' | 'to';

/** The rainfall card's rows in their order: the caption at the start, a badge at the end in its theme colour. */
export const RAINFALL_ROWS: readonly { figure: RainfallFigure; caption: string; colour: string }[] = [
  { figure: 'amount', caption: 'Rainfall at Dam :', colour: 'success' },
  { figure: 'from', caption: 'From Date :', colour: 'secondary' },
  { figure: 'to', caption: 'To Date :', colour: 'secondary' },
];

/** A row of the rainfall card as it is drawn, with its badge's text. */
export interface RainfallBadge {
  figure: RainfallFigure;
  caption: string;
  colour: string;
  text: string;
}

/** The rainfall card's rows for the dam's row, empty figures until it has come. */
export function rainfallBadges(row: SheetRow | undefined): RainfallBadge[] {
  const text: Record<RainfallFigure, string> = {
    amount: `${cell(row, DamColumn.rainfall)} mm`,
    from: cell(row, DamColumn.rainfallFrom),
    to: cell(row, DamColumn.rainfallTo),
  };
  return RAINFALL_ROWS.map((rainfall) => ({ ...rainfall, text: text[rainfall.figure] }));
}
