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
