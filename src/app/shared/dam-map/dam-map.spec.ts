import { SheetRow } from '../dam-table';
import { MapFrame, dotLabel, mapDots, mapFrame } from './dam-map';
import { MAP_ASPECT } from './outline';
import { OUTLINES } from './outlines';
import { projectPoint } from './projection';

const HEADER: SheetRow = ['Row', 'Page', 'Region', 'Dam', '', '', '', '', '', '', '', '', '', '', '', '', 'Centre 1'];

/** A dam row with its region, name, levels, map centre (columns 16 and 17) and colour name. */
function damRow(region: string, dam: string, place: [string, string] | [], colour = 'success', levels = ['50', '40']) {
  const row = ['', 'id', region, dam, '', '1', levels[0] ?? '', levels[1] ?? '', '', '2026-12-21'];
  row.length = 22;
  row.fill('', 10);
  [row[16], row[17]] = [place[0] ?? '', place[1] ?? ''];
  row[21] = colour;
  return row;
}

const vaal: [string, string] = ['-26.895', '28.146'];
const rietvlei: [string, string] = ['-25.877', '28.266'];
const capeTown: [string, string] = ['-33.9', '18.4'];

function contains(frame: MapFrame, box: readonly number[]): boolean {
  const [west, north, east, south] = box as [number, number, number, number];
  return frame.x <= west && frame.y <= north && frame.x + frame.width >= east && frame.y + frame.height >= south;
}

describe('mapFrame', () => {
  it.each(OUTLINES.map((outline) => [outline.name, outline]))(
    'frames %s round its own outline, centred, in the shape of every map',
    (_name, outline) => {
      const frame = mapFrame(OUTLINES, outline.name);
      if (!frame) throw new Error('no frame');
      expect(contains(frame, outline.box)).toBe(true);
      expect(frame.width / frame.height).toBeCloseTo(MAP_ASPECT, 9);
      expect(frame.x + frame.width / 2).toBeCloseTo((outline.box[0] + outline.box[2]) / 2, 6);
      expect(frame.y + frame.height / 2).toBeCloseTo((outline.box[1] + outline.box[3]) / 2, 6);
      // A neighbour is there to show where the region lies: the frame is not the overview's.
      expect(frame.width).toBeLessThan((mapFrame(OUTLINES, 'Southern Africa') as MapFrame).width);
    },
  );

  it('frames the overview round every region, and a name with no outline not at all', () => {
    const frame = mapFrame(OUTLINES, 'Southern Africa') as MapFrame;
    for (const outline of OUTLINES) expect(contains(frame, outline.box)).toBe(true);
    expect(mapFrame(OUTLINES, 'gauteng')).toBeNull();
    expect(mapFrame(OUTLINES, 'Gauteng ')).toBeNull();
  });

  it('frames the Western Cape without the Prince Edward Islands', () => {
    const islands = projectPoint(-46.9, 37.7);
    const frame = mapFrame(OUTLINES, 'Western Cape') as MapFrame;
    expect(islands.y).toBeGreaterThan(frame.y + frame.height);
  });
});

describe('mapDots', () => {
  const overview = mapFrame(OUTLINES, 'Southern Africa') as MapFrame;
  const gauteng = mapFrame(OUTLINES, 'Gauteng') as MapFrame;
  const names = (rows: SheetRow[], region: string, frame: MapFrame) =>
    mapDots([HEADER, ...rows], region, frame).map((dot) => dot.dam);

  it.each<[string, SheetRow, boolean]>([
    ['a place in the frame', damRow('Gauteng', 'Rietvlei', rietvlei), true],
    ['a place with blanks round its numbers', damRow('Gauteng', 'Rietvlei', [' -25.877\t', ' 28.266 ']), true],
    ['no place', damRow('Gauteng', 'Rietvlei', []), false],
    ['a latitude only', damRow('Gauteng', 'Rietvlei', ['-25.877', '']), false],
    ['a longitude of blanks, which would read as 0', damRow('Gauteng', 'Rietvlei', ['-25.877', '  ']), false],
    ['decimal commas', damRow('Gauteng', 'Rietvlei', ['-25,877', '28,266']), false],
    ['a place with its unit', damRow('Gauteng', 'Rietvlei', ['-25.877°', '28.266°']), false],
    ['longitude and latitude the other way round', damRow('Gauteng', 'Rietvlei', ['28.266', '-25.877']), false],
    ['a latitude past the pole', damRow('Gauteng', 'Rietvlei', ['-205.877', '28.266']), false],
    ['a longitude a turn away', damRow('Gauteng', 'Rietvlei', ['-25.877', '388.266']), false],
    ['a place outside the region', damRow('Gauteng', 'Misplaced', capeTown), false],
    ['no name', damRow('Gauteng', '', rietvlei), false],
    ["another region's dam", damRow('Free State', 'Vaal Dam', vaal), false],
    ["the overview's own row", damRow('Southern Africa', 'All dams', rietvlei), false],
  ])('a Gauteng page places a row with %s: %s', (_case, row, placed) => {
    expect(names([row], 'Gauteng', gauteng)).toEqual(placed ? [row[3]] : []);
  });

  it("places every region's dams on the overview, in sheet order, but not the overview's own rows", () => {
    const rows = [
      damRow('Southern Africa', 'All dams', vaal),
      damRow('Gauteng', 'Misplaced', capeTown),
      damRow('Free State', 'Vaal Dam', vaal),
      damRow('Gauteng', 'Rietvlei', rietvlei),
    ];
    expect(names(rows, 'Southern Africa', overview)).toEqual(['Misplaced', 'Vaal Dam', 'Rietvlei']);
  });

  it('gives two rows of one name one dot, drawn from the first, which is the row its page shows', () => {
    const rows = [
      damRow('Gauteng', 'Rietvlei', rietvlei, 'warning'),
      damRow('Gauteng', 'Rietvlei', ['-25.9', '28.3'], 'danger'),
    ];
    const dots = mapDots([HEADER, ...rows], 'Gauteng', gauteng);
    expect(dots.map((dot) => [dot.dam, dot.band])).toEqual([['Rietvlei', 'warning']]);
    // A name that is first a row of another region is that region's dam, on its page and on the map.
    const elsewhere = [damRow('Free State', 'Rietvlei', vaal), damRow('Gauteng', 'Rietvlei', rietvlei)];
    expect(names(elsewhere, 'Gauteng', gauteng)).toEqual([]);
  });

  it('never places the header row, whatever its cells hold', () => {
    const header = damRow('Gauteng', 'Dam', rietvlei);
    expect(mapDots([header], 'Gauteng', gauteng)).toEqual([]);
  });

  it.each([
    ['success', 'success', 'var(--ion-color-success)'],
    ['warning', 'warning', 'var(--ion-color-warning)'],
    ['danger', 'danger', 'var(--ion-color-danger)'],
    ['', 'other', 'var(--ion-color-primary)'],
    ['tertiary', 'other', 'var(--ion-color-tertiary)'],
    ['green', 'other', 'var(--ion-color-primary)'],
    ['Success', 'other', 'var(--ion-color-primary)'],
  ])('draws a row whose colour name is "%s" as %s in %s', (colour, band, css) => {
    const [dot] = mapDots([HEADER, damRow('Gauteng', 'Rietvlei', rietvlei, colour)], 'Gauteng', gauteng);
    expect([dot?.band, dot?.colour]).toEqual([band, css]);
  });

  it('places a dot at its point in percent of the frame', () => {
    const [dot] = mapDots([HEADER, damRow('Gauteng', 'Rietvlei', rietvlei)], 'Gauteng', gauteng);
    const point = projectPoint(-25.877, 28.266);
    expect(dot?.left).toBeCloseTo(((point.x - gauteng.x) / gauteng.width) * 100, 9);
    expect(dot?.top).toBeCloseTo(((point.y - gauteng.y) / gauteng.height) * 100, 9);
  });
});

describe('dotLabel', () => {
  it.each([
    [['63.4', '58.9'], 'Vaal Dam, 63.4 %, up from 58.9 % last week'],
    [['58.9', '63.4'], 'Vaal Dam, 58.9 %, down from 63.4 % last week'],
    [['45', '45.0'], 'Vaal Dam, 45 %, the same as last week'],
    [['101.2', '99'], 'Vaal Dam, 101.2 %, up from 99 % last week'],
    [['63.4', ''], 'Vaal Dam, 63.4 %'],
    [['n/a', '58.9'], 'Vaal Dam, n/a %, 58.9 % last week'],
    [['', '58.9'], 'Vaal Dam, no level this week, 58.9 % last week'],
    [['', ''], 'Vaal Dam, no level this week'],
  ])('names a dot with levels %j "%s"', (levels, label) => {
    expect(dotLabel(damRow('Free State', 'Vaal Dam', vaal, 'success', levels))).toBe(label);
  });
});
