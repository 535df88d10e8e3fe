import { cellNumber } from './dam-table';

/** Names of the theme colours the badges use. */
export type ThemeColour = 'success' | 'warning' | 'danger' | 'secondary' | 'light';

/** The colour of a level's band. */
export type LevelColour = 'success' | 'warning' | 'danger';

/**
 * The bounds of the bands, in percent: above the first is comfortable, above the second a warning, anything else
 * danger. An enum, whose members the bundler writes in as their values, so that the host document's first
 * figures, which colour their badges with the same rule, stay as small as a rule with the numbers in it.
 */
const enum LevelBound {
  success = 60,
  warning = 30,
}

/** The colours of a this-week level, highest band first. */
export const LEVEL_BANDS: readonly LevelColour[] = ['success', 'warning', 'danger'];

/** The colour of a this-week level: above 60 % is comfortable, above 30 % a warning, anything else danger. */
export function levelColour(value: string | number): LevelColour {
  const level = typeof value === 'number' ? value : cellNumber(value);
  if (level > LevelBound.success) return 'success';
  if (level > LevelBound.warning) return 'warning';
  return 'danger';
}

/** What a band's colour means, as the map's legend says it, from the same bounds as the colour rule. */
export function levelBandMeaning(colour: LevelColour): string {
  if (colour === 'success') return `Over ${LevelBound.success} %`;
  if (colour === 'warning') return `Over ${LevelBound.warning} % to ${LevelBound.success} %`;
  return `${LevelBound.warning} % or less`;
}
