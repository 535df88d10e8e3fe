/** One region of the map: its name as the menu spells it, its box and its outline, in the map's kilometres. */
export interface RegionOutline {
  name: string;
  /** West, north, east and south edges. */
  box: readonly [number, number, number, number];
  /** SVG path data. */
  d: string;
}

/** Width over height of every map, so that its card keeps one height whatever region it shows. */
export const MAP_ASPECT = 1.2;
