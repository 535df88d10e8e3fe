import { cellNumber } from './dam-table';

/** Names of the theme colours the badges use. */
export type ThemeColour = 'success' | 'warning' | 'danger' | 'secondary' | 'light';

/** The colour of a this-week level: above 60 % is comfortable, above 30 % a warning, anything else danger. */
export function levelColour(value: string | number): ThemeColour {
  const level = typeof value === 'number' ? value : cellNumber(value);
  if (level > 60) return 'success';
  if (level > 30) return 'warning';
  return 'danger';
}
