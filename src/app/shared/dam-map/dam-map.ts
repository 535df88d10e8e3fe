/**
 * The rules of the dam map: which part of the map a page shows, and which rows get a dot there and how it looks.
 * They come with the map's own code, apart from the pages.
 */
import { damFigures } from '../dam-figures';
import { DamColumn, SOUTHERN_AFRICA, SheetRow, SheetRows, cell, cellNumber } from '../dam-table';
import { LevelColour, LEVEL_BANDS } from '../level-colour';
import { MAP_ASPECT, RegionOutline } from './outline';
import { projectPoint } from './projection';

/** The room around a region's outline, as a share of its larger side. */
const FRAME_MARGIN = 0.06;

/** The part of the map's plane a map shows, in the map's kilometres. */
export interface MapFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The frame of a region's page: its outline's box with some room around it, widened or heightened to the map's
 * shape, centred on the region. The overview's frame holds all the regions; a name with no outline has none.
 */
export function mapFrame(outlines: readonly RegionOutline[], region: string): MapFrame | null {
  const shown = region === SOUTHERN_AFRICA ? outlines : outlines.filter((outline) => outline.name === region);
  if (shown.length === 0) return null;
  const west = Math.min(...shown.map((o) => o.box[0]));
  const north = Math.min(...shown.map((o) => o.box[1]));
  const east = Math.max(...shown.map((o) => o.box[2]));
  const south = Math.max(...shown.map((o) => o.box[3]));
  const margin = FRAME_MARGIN * Math.max(east - west, south - north);
  let width = east - west + 2 * margin;
  let height = south - north + 2 * margin;
  if (width / height > MAP_ASPECT) height = width / MAP_ASPECT;
  else width = height * MAP_ASPECT;
  return { x: (west + east - width) / 2, y: (north + south - height) / 2, width, height };
}

/** Whether two boxes of the map's plane overlap: a neighbour is drawn only where some of it is in the frame. */
export function inFrame(frame: MapFrame, box: RegionOutline['box']): boolean {
  return box[0] < frame.x + frame.width && box[2] > frame.x && box[1] < frame.y + frame.height && box[3] > frame.y;
}

/** How a dot is drawn: the band of its colour, each with its own shape, or another colour the sheet names. */
export type MapBand = LevelColour | 'other';

/** The theme colours a badge can take; any other name in the sheet shows the default badge colour. */
const THEME_COLOURS = new Set([
  'primary',
  'secondary',
  'tertiary',
  'success',
  'warning',
  'danger',
  'light',
  'medium',
  'dark',
]);
const LEVEL_COLOURS: ReadonlySet<string> = new Set(LEVEL_BANDS);

/** One dam on the map. */
export interface MapDot {
  dam: string;
  /** The dot's place, in percent of the frame's width and height from its top left corner. */
  left: number;
  top: number;
  band: MapBand;
  /** The CSS colour of the dam page's this-week badge. */
  colour: string;
  /** The link's name: "Vaal Dam, 63.4 %, up from 58.9 % last week". */
  label: string;
}

/** A place's latitude or longitude as the sheet writes it: a number within `limit` degrees, else none. */
function degrees(text: string, limit: number): number | null {
  if (text.trim() === '') return null;
  const value = cellNumber(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/** Where a dam row's map centre (latitude in column 16, longitude in 17, as its page's map sends them) falls. */
function placeOf(row: SheetRow, frame: MapFrame): { left: number; top: number } | null {
  const latitude = degrees(cell(row, DamColumn.longitude), 90);
  const longitude = degrees(cell(row, DamColumn.latitude), 180);
  if (latitude === null || longitude === null) return null;
  const point = projectPoint(latitude, longitude);
  const left = ((point.x - frame.x) / frame.width) * 100;
  const top = ((point.y - frame.y) / frame.height) * 100;
  return left >= 0 && left <= 100 && top >= 0 && top <= 100 ? { left, top } : null;
}

/** The link name of a dam's dot, its figures as the dam's page shows them. */
export function dotLabel(row: SheetRow): string {
  const thisWeek = cell(row, DamColumn.thisWeek);
  const lastWeek = cell(row, DamColumn.lastWeek);
  const dam = cell(row, DamColumn.dam);
  const now = thisWeek.trim() === '' ? 'no level this week' : `${thisWeek} %`;
  if (lastWeek.trim() === '') return `${dam}, ${now}`;
  const change = cellNumber(thisWeek) - cellNumber(lastWeek);
  if (thisWeek.trim() === '' || Number.isNaN(change)) return `${dam}, ${now}, ${lastWeek} % last week`;
  if (change === 0) return `${dam}, ${now}, the same as last week`;
  return `${dam}, ${now}, ${change > 0 ? 'up' : 'down'} from ${lastWeek} % last week`;
}

/**
 * The dots of a region's map (of all regions on the overview), in sheet order. A dam's dot is drawn from the row
 * its page shows, the first of its name, so the two never disagree and two rows of one name give one dot. The
 * header row and the overview's own rows give none, and nor does a row without a place in the frame: no
 * coordinates, a text that is no number, or a place outside the region. Those dams stay in the lists.
 */
export function mapDots(rows: SheetRows, region: string, frame: MapFrame): MapDot[] {
  const seen = new Set<string>();
  const dots: MapDot[] = [];
  rows.forEach((row, index) => {
    const dam = cell(row, DamColumn.dam);
    if (dam === '' || seen.has(dam)) return;
    seen.add(dam);
    const rowRegion = cell(row, DamColumn.region);
    if (index === 0 || rowRegion === SOUTHERN_AFRICA) return;
    if (region !== SOUTHERN_AFRICA && rowRegion !== region) return;
    const place = placeOf(row, frame);
    if (place === null) return;
    const colour = damFigures(row).damColour;
    const known = THEME_COLOURS.has(colour);
    dots.push({
      dam,
      ...place,
      band: LEVEL_COLOURS.has(colour) ? (colour as LevelColour) : 'other',
      // The badge's own default, where the sheet names no theme colour.
      colour: `var(--ion-color-${known ? colour : 'primary'})`,
      label: dotLabel(row),
    });
  });
  return dots;
}
