import { LevelFigures } from '../level-summary/level-summary.component';
import { sharedFigure } from './share-content';

/** Laid out on a square of this many units, so that chat apps show it large. */
const SIZE = 1080;
const MARGIN = 72;
const BAND_INSET = 48;
/** Drawn at 720 pixels a side: sharp on a phone's screen, and quick to encode and to send on a slow line. */
export const PICTURE_PIXELS = 720;

/** What the picture shows, each figure as the page shows it, or null where it is no number and is left out. */
export interface PictureSummary {
  title: string;
  thisWeek: string | null;
  lastWeek: string | null;
  lastYear: string | null;
  dateRetrieved: string;
  /** Theme colour name of this week's level; empty takes the app's primary colour. */
  colour: string;
  /** Where the figures come from, as the site's host name. */
  site: string;
}

export function pictureSummary(title: string, figures: LevelFigures, siteOrigin: string): PictureSummary {
  let site = siteOrigin;
  try {
    site = new URL(siteOrigin).host;
  } catch {
    // An origin that is no address is shown as it is written.
  }
  return {
    title,
    thisWeek: sharedFigure(figures.thisWeek),
    lastWeek: sharedFigure(figures.lastWeek),
    lastYear: sharedFigure(figures.lastYear),
    dateRetrieved: figures.dateRetrieved.trim(),
    colour: figures.damColour,
    site,
  };
}

/** A file name any receiving app accepts: the page's name without the characters file systems refuse. */
export function pictureFileName(name: string): string {
  const safe = name
    .replace(/[\\/:*?"<>|#%&{}$!'@+`=\p{Cc}]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return `${safe || 'Brimora'} - Brimora.png`;
}

/**
 * The summary as a PNG: the title, this week's level on a band of its colour, last week, a year ago, the date and
 * "Brimora". It is drawn with the canvas the browser has, in a few milliseconds; null where the canvas cannot
 * draw or encode, and the share then goes on without it.
 */
export async function drawSummaryPicture(summary: PictureSummary, fileName: string): Promise<File | null> {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = PICTURE_PIXELS;
    canvas.height = PICTURE_PIXELS;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.scale(PICTURE_PIXELS / SIZE, PICTURE_PIXELS / SIZE);
    paint(context, summary);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new File([blob], fileName, { type: 'image/png' }) : null;
  } catch {
    return null;
  }
}

/** The app's theme colours as the page's style sheet sets them, so the picture matches the badges. */
function themeColour(name: string, part: '' | '-contrast'): string {
  const style = getComputedStyle(document.documentElement);
  const read = (colour: string) => style.getPropertyValue(`--ion-color-${colour}${part}`).trim();
  return (name && read(name)) || read('primary') || (part ? '#ffffff' : '#0a6fb7');
}

interface Line {
  size: number;
  colour: string;
  weight?: 'normal' | 'bold';
  /** The smallest type a line too long for its room may take before it is cut. */
  least?: number;
  room?: number;
}

function paint(context: CanvasRenderingContext2D, summary: PictureSummary): void {
  const font = getComputedStyle(document.body).fontFamily || 'sans-serif';
  const width = SIZE - 2 * MARGIN;
  const text = (words: string, x: number, y: number, line: Line) => {
    const { colour, weight = 'normal', room = width } = line;
    let size = line.size;
    context.font = `${weight} ${size}px ${font}`;
    while (size > (line.least ?? line.size) && context.measureText(words).width > room) {
      size -= 4;
      context.font = `${weight} ${size}px ${font}`;
    }
    context.fillStyle = colour;
    context.fillText(fitted(context, words, room), x, y);
  };
  const primary = themeColour('primary', '');

  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, SIZE, SIZE);
  context.fillStyle = primary;
  context.fillRect(0, 0, SIZE, 168);
  context.textBaseline = 'middle';
  context.textAlign = 'left';
  text('Brimora', MARGIN, 84, { size: 60, colour: themeColour('primary', '-contrast'), weight: 'bold' });
  text(summary.title, MARGIN, 276, { size: 68, least: 44, colour: '#222428', weight: 'bold' });

  if (summary.thisWeek !== null) {
    const bandTop = 352;
    context.fillStyle = themeColour(summary.colour, '');
    // Browsers from before rounded rectangles get a square band rather than no picture.
    if (typeof context.roundRect === 'function') {
      context.beginPath();
      context.roundRect(MARGIN, bandTop, width, 280, 32);
      context.fill();
    } else {
      context.fillRect(MARGIN, bandTop, width, 280);
    }
    const onBand = { colour: themeColour(summary.colour, '-contrast'), room: width - 2 * BAND_INSET };
    // A long figure takes a smaller type rather than losing digits.
    text(`${summary.thisWeek} %`, MARGIN + BAND_INSET, bandTop + 120, {
      ...onBand,
      size: 150,
      least: 40,
      weight: 'bold',
    });
    text('full this week', MARGIN + BAND_INSET, bandTop + 228, { ...onBand, size: 48 });
  }

  let y = 730;
  for (const [label, value] of [
    ['Last week', summary.lastWeek],
    ['A year ago', summary.lastYear],
  ] as const) {
    if (value === null) continue;
    text(label, MARGIN, y, { size: 52, colour: '#5f5f5f', room: 320 });
    context.textAlign = 'right';
    text(`${value} %`, SIZE - MARGIN, y, { size: 52, least: 24, colour: '#222428', weight: 'bold', room: width - 340 });
    context.textAlign = 'left';
    y += 88;
  }

  if (summary.dateRetrieved) text(`Figures of ${summary.dateRetrieved}`, MARGIN, 930, { size: 44, colour: '#5f5f5f' });
  context.textAlign = 'right';
  text(summary.site, SIZE - MARGIN, 1020, { size: 40, colour: primary, weight: 'bold' });
}

/** The words cut with an ellipsis where they would run past the picture's edge (a long dam name). */
function fitted(context: CanvasRenderingContext2D, words: string, width: number): string {
  if (context.measureText(words).width <= width) return words;
  let shorter = words;
  while (shorter.length > 1 && context.measureText(shorter + '…').width > width) shorter = shorter.slice(0, -1);
  return shorter.trimEnd() + '…';
}
