import { cellNumber } from './dam-table';

/** Names of the theme colours the badges use. */
export type ThemeColour = 'success' | 'warning' | 'danger' | 'secondary' | 'light';

/** The colours of a this-week level, highest first; each is a level above its bound, the last any other. */
export const LEVEL_BANDS = [
  { colour: 'success', above: 60 },
  { colour: 'warning', above: 30 },
  { colour: 'danger', above: -Infinity },
] as const satisfies readonly { colour: ThemeColour; above: number }[];

/** The colour of a level's band. */
export type LevelColour = (typeof LEVEL_BANDS)[number]['colour'];

/** The colour of a this-week level: above 60 % is comfortable, above 30 % a warning, anything else danger. */
export function levelColour(value: string | number): LevelColour {
  const level = typeof value === 'number' ? value : cellNumber(value);
  // A level that is no number belongs to no band above a bound, so it is danger.
  return LEVEL_BANDS.find((band) => level > band.above)?.colour ?? 'danger';
}

/** What a band's colour means, as the map's legend says it: "Over 60 %", "Over 30 % to 60 %", "30 % or less". */
export function levelBandMeaning(colour: LevelColour): string {
  const index = LEVEL_BANDS.findIndex((band) => band.colour === colour);
  const band = LEVEL_BANDS[index];
  const upper = LEVEL_BANDS[index - 1];
  if (!band) return '';
  if (band.above === -Infinity) return `${upper?.above ?? 0} % or less`;
  return upper ? `Over ${band.above} % to ${upper.above} %` : `Over ${band.above} %`;
}
