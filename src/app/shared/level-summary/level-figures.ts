import { shownNumber } from '../dam-table';

/** A figure as a screen supplies it: a cell text as the sheet holds it, or a number the app computed. */
export type Figure = string | number;

/** The values behind the two cards. Until a page has its row, every figure is empty text. */
export interface LevelFigures {
  thisWeek: Figure;
  lastWeek: Figure;
  lastYear: Figure;
  capacity: Figure;
  dateRetrieved: string;
  /** Theme colour of the this-week badge; empty gives the default badge colour. */
  damColour: string;
  /** Shown on the dam screen only. */
  river?: string;
}

export const EMPTY_FIGURES: LevelFigures = {
  thisWeek: '',
  lastWeek: '',
  lastYear: '',
  capacity: '',
  dateRetrieved: '',
  damColour: '',
};

/** A figure as its badge shows it: cell texts exactly as written, computed numbers in their shortest form. */
export function shownFigure(value: Figure): string {
  if (typeof value === 'string') return value;
  // A combination that has no value (no capacity to weigh by) shows a dash rather than "NaN".
  return Number.isNaN(value) ? '–' : shownNumber(value);
}

/** A figure of the data card, by the name its badge carries in the page. */
export type FigureName = 'this-week' | 'last-week' | 'last-year' | 'capacity' | 'river' | 'retrieved';

/** One row of the data card: its caption at the start, and a badge at the end with a figure and its unit. */
export interface DataCardRow {
  figure: FigureName;
  caption: string;
  value: keyof Omit<LevelFigures, 'damColour'>;
  /** Follows the figure in its badge. */
  unit: string;
  /** The badge's theme colour; null takes the page's colour of this week's level (`damColour`). */
  colour: string | null;
  /** Shown on the dam screen only. */
  damOnly: boolean;
}

/**
 * The data card's rows in their order. The app's level summary and the host document's first figures both draw
 * the card from this table, so the two cannot show a figure differently.
 */
export const DATA_CARD_ROWS: readonly DataCardRow[] = [
  { figure: 'this-week', caption: 'Level This Week :', value: 'thisWeek', unit: ' %', colour: null, damOnly: false },
  {
    figure: 'last-week',
    caption: 'Level Last Week :',
    value: 'lastWeek',
    unit: ' %',
    colour: 'secondary',
    damOnly: false,
  },
  {
    figure: 'last-year',
    caption: 'Level Last Year :',
    value: 'lastYear',
    unit: ' %',
    colour: 'secondary',
    damOnly: false,
  },
  {
    figure: 'capacity',
    caption: 'Capacity :',
    value: 'capacity',
    unit: ' million m³',
    colour: 'light',
    damOnly: false,
  },
  { figure: 'river', caption: 'River :', value: 'river', unit: '', colour: 'light', damOnly: true },
  { figure: 'retrieved', caption: 'Retrieved :', value: 'dateRetrieved', unit: '', colour: 'light', damOnly: false },
];

/** A row of the data card as it is drawn: its caption, and its badge's text and colour ('' for the default). */
export interface DataCardBadge {
  figure: FigureName;
  caption: string;
  text: string;
  colour: string;
}

/** The data card's rows for `figures`, the river's among them only where it is shown. */
export function dataCardBadges(figures: LevelFigures, showRiver: boolean): DataCardBadge[] {
  return DATA_CARD_ROWS.filter((row) => showRiver || !row.damOnly).map((row) => ({
    figure: row.figure,
    caption: row.caption,
    text: shownFigure(figures[row.value] ?? '') + row.unit,
    colour: row.colour ?? figures.damColour,
  }));
}
