/**
 * The rules of the sheet check, one entry each: its id, how bad it is, the sheet and cells it looks at, and the
 * check itself. Every check reads the cells through the app's own operations, so what it says the app shows is
 * what the app's code computes. To add a rule, add an entry to RULES and a faulty row to the test workbook.
 */

import { columnLetters } from '../../sheet-server/column-letters';
import {
  DamColumn,
  SOUTHERN_AFRICA,
  SheetRow,
  cell,
  cellNumber,
  comesAfter,
  leadingNumber,
  rowsOfDam,
  rowsOutsideRegion,
  shownNumber,
} from '../../src/app/shared/dam-table';
import { combineFavourites } from '../../src/app/shared/favourites';
import { levelColour } from '../../src/app/shared/level-colour';
import { NoticeColumn, publishedNotices } from '../../src/app/shared/notices';
import {
  type NumberForm,
  type Quantity,
  activeContent,
  dateProblem,
  editDistance,
  isDecimalDegrees,
  meantNumber,
  numberForm,
} from './cells';
import {
  type CheckContext,
  type Found,
  type PlacedRow,
  type Rule,
  type SheetName,
  MENU_REGIONS,
  SHEETS,
} from './check';

/** Highest level that can be real: a dam well over full spills, it does not hold half again its capacity. */
export const LEVEL_LIMIT = 150;

/** Southern Africa, Lesotho and Swaziland included, in decimal degrees. */
export const LATITUDES = { from: -35, to: -22 } as const;
export const LONGITUDES = { from: 16, to: 33 } as const;

// The map address takes column 16 and then column 17 as its centre, and the Maps Embed API reads a centre as
// latitude first; so column 16 holds the latitude, whatever the app's column names say.
const LATITUDE = DamColumn.longitude;
const LONGITUDE = DamColumn.latitude;

/** The theme colours of the app's level badges, and the other theme colours that exist but mean no level. */
const LEVEL_COLOURS = ['success', 'warning', 'danger'];
const OTHER_COLOURS = ['primary', 'secondary', 'tertiary', 'light', 'medium', 'dark'];

/** A cell text quoted so that blanks at its ends and invisible spaces can be seen. */
export function quote(text: string): string {
  return JSON.stringify(text).replace(
    /[\u00a0\u1680\u2000-\u200b\u2028\u2029\u202f\u205f\u3000\ufeff]/g,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const same = (a: number, b: number) => a === b || (Number.isNaN(a) && Number.isNaN(b));

// ---------------------------------------------------------------------------------------------------------
// Figures: which cells the app reads as numbers, and how.

type Reader = 'favourites' | 'graph' | 'colour';

/** A cell that holds a figure, with every way the app reads it. */
interface FigureCell {
  at: PlacedRow;
  column: number;
  quantity: Quantity;
  readers: readonly Reader[];
  /** What the data card puts after the figure. */
  unit: string;
  /** What the figure is, for the messages: "capacity", "this week's level". */
  label: string;
}

const LABELS: Readonly<Record<number, string>> = {
  [DamColumn.capacity]: 'the capacity',
  [DamColumn.thisWeek]: "this week's level",
  [DamColumn.lastWeek]: "last week's level",
  [DamColumn.lastYear]: "last year's level",
  [DamColumn.regionCapacity]: "the region's capacity",
  [DamColumn.regionThisWeek]: "the region's level this week",
  [DamColumn.regionLastWeek]: "the region's level last week",
  [DamColumn.regionLastYear]: "the region's level last year",
};

/** The favourites figure that a dam's cell spoils when it reads as no number. */
const SPOILS: Readonly<Record<number, string>> = {
  [DamColumn.capacity]: "the favourites' capacity and all three levels",
  [DamColumn.thisWeek]: "the favourites' level this week",
  [DamColumn.lastWeek]: "the favourites' level last week",
  [DamColumn.lastYear]: "the favourites' level last year",
};

const LEVEL_UNIT = ' %';
const CAPACITY_UNIT = ' million m³';

function figure(at: PlacedRow, column: number, readers: readonly Reader[]): FigureCell {
  const capacity = column === DamColumn.capacity || column === DamColumn.regionCapacity;
  return {
    at,
    column,
    quantity: capacity ? 'capacity' : 'level',
    readers,
    unit: capacity ? CAPACITY_UNIT : LEVEL_UNIT,
    label: LABELS[column] ?? `column ${columnLetters(column)}`,
  };
}

/**
 * Every figure the app reads: a dam's own on its dam page and in the favourites' sums, the first overview
 * row's on the overview, and the region figures of each region's first row on its region page. The region
 * figures of later rows are never read.
 */
function figureCells(context: CheckContext): FigureCell[] {
  const cells: FigureCell[] = [];
  for (const at of context.damRows) {
    cells.push(figure(at, DamColumn.capacity, ['favourites']));
    for (const column of [DamColumn.thisWeek, DamColumn.lastWeek, DamColumn.lastYear]) {
      cells.push(figure(at, column, ['favourites', 'graph']));
    }
  }
  const overview = context.overviewRows[0];
  if (overview) {
    cells.push(figure(overview, DamColumn.capacity, []));
    for (const column of [DamColumn.thisWeek, DamColumn.lastWeek, DamColumn.lastYear]) {
      cells.push(figure(overview, column, ['graph']));
    }
  }
  for (const { rows } of context.regions) {
    const first = rows[0];
    if (!first) continue;
    cells.push(figure(first, DamColumn.regionCapacity, []));
    cells.push(figure(first, DamColumn.regionThisWeek, ['graph', 'colour']));
    cells.push(figure(first, DamColumn.regionLastWeek, ['graph']));
    cells.push(figure(first, DamColumn.regionLastYear, ['graph']));
  }
  return cells;
}

/** What the app makes of a figure, in every place that reads it, where that differs from what was meant. */
function misreadings(figure: FigureCell, text: string, form: NumberForm): string[] {
  const meant = 'meant' in form ? form.meant : undefined;
  const instead = (read: string, wanted: string | undefined) =>
    wanted === undefined || wanted === read ? read : `${read} instead of ${wanted}`;
  const meantText = meant === undefined ? undefined : shownNumber(meant);
  const effects: string[] = [];

  if (form.kind === 'blank') effects.push(`the data card shows only "${figure.unit.trim()}"`);
  if (form.kind === 'unit') effects.push(`the data card shows ${quote(text + figure.unit)}`);

  if (figure.readers.includes('graph')) {
    const plotted = text.trim() === '' ? NaN : cellNumber(text);
    if (!Number.isFinite(plotted)) effects.push('the graph has a gap for it');
    else if (meant === undefined || !same(plotted, meant)) {
      effects.push(`the graph plots ${instead(shownNumber(plotted), meantText)}`);
    }
  }
  if (figure.readers.includes('colour')) {
    const colour = levelColour(text);
    const wanted = meant === undefined ? undefined : levelColour(meant);
    if (colour !== wanted) effects.push(`the this-week badge is ${instead(`"${colour}"`, wanted && `"${wanted}"`)}`);
  }
  if (figure.readers.includes('favourites')) {
    const added = leadingNumber(text);
    if (Number.isNaN(added)) {
      effects.push(
        `favourites read no number from it, which leaves ${SPOILS[figure.column] ?? 'their figures'} without a value`,
      );
    } else if (meant === undefined || !same(added, meant)) {
      effects.push(`favourites count ${figure.label} as ${instead(shownNumber(added), meantText)}`);
    }
  }
  return effects;
}

/** A rule over the figure cells of one form: each cell in that form is a finding. */
function figureRule(
  id: string,
  severity: Rule['severity'],
  kind: NumberForm['kind'],
  summary: string,
  problem: (text: string, form: NumberForm, figure: FigureCell) => string,
): Rule {
  return {
    id,
    severity,
    sheet: 'Data',
    where: 'dam rows F-I (capacity, levels); the first overview row F-I; the first row of each region K-N',
    summary,
    check: (context) =>
      figureCells(context).flatMap((figure): Found[] => {
        const text = cell(figure.at.row, figure.column);
        const form = numberForm(text, figure.quantity);
        if (form.kind !== kind) return [];
        const effects = misreadings(figure, text, form);
        return [
          {
            row: figure.at.index,
            column: figure.column,
            problem: problem(text, form, figure),
            shows: effects.length > 0 ? effects.join('; ') : `the data card shows ${quote(text + figure.unit)}`,
          },
        ];
      }),
  };
}

const meantOf = (form: NumberForm) => ('meant' in form ? shownNumber(form.meant) : '');

/** Level cells with the level the makers meant, for the range rules. */
function levelRule(
  id: string,
  severity: Rule['severity'],
  summary: string,
  outOfRange: (level: number) => boolean,
  problem: (level: number) => string,
): Rule {
  return {
    id,
    severity,
    sheet: 'Data',
    where: 'dam rows G-I; the first overview row G-I; the first row of each region L-N',
    summary,
    check: (context) =>
      figureCells(context)
        .filter((figure) => figure.quantity === 'level')
        .flatMap((figure): Found[] => {
          const text = cell(figure.at.row, figure.column);
          const level = meantNumber(text, 'level');
          if (level === undefined || !outOfRange(level)) return [];
          return [
            {
              row: figure.at.index,
              column: figure.column,
              problem: `${figure.label} ${shownNumber(level)} % ${problem(level)}`,
              shows: `${quote(text + LEVEL_UNIT)} as it stands${
                figure.readers.includes('colour') ? `, badge "${levelColour(text)}"` : ''
              }`,
            },
          ];
        }),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Names: regions, dams and sheets against what the app looks for.

/** Why a text fails to equal a name it was surely meant to be, or undefined when it is some other text. */
function nearMiss(text: string, name: string): string | undefined {
  const spaced = text.replace(/\s+/g, ' ').trim();
  const differences: string[] = [];
  if (/^\s/.test(text)) differences.push('a blank at its start');
  if (/\s$/.test(text)) differences.push('a blank at its end');
  if (spaced !== text.trim()) differences.push('other blanks between its words');
  if (spaced === name) return differences.join(' and ');
  if (spaced.toLowerCase() === name.toLowerCase()) {
    return [...differences, 'other letter case'].join(' and ');
  }
  if (editDistance(spaced.toLowerCase(), name.toLowerCase()) <= 2) {
    return [...differences, 'a spelling difference'].join(' and ');
  }
  return undefined;
}

/** "did you mean" for a text among names, with what sets it apart. */
function closest(text: string, names: readonly string[]): string | undefined {
  for (const name of names) {
    const why = nearMiss(text, name);
    if (why !== undefined) return `did you mean "${name}"? (${why})`;
  }
  return undefined;
}

const sheetEffects: Readonly<Record<SheetName, string>> = {
  Data: 'every region page, dam page and the favourites page fail to load',
  Notification: 'the notifications page fails to load',
  Donation: 'the donation page fails to load',
  Version: 'the update prompt never opens',
};

const sheetMissing: Rule = {
  id: 'sheet-missing',
  severity: 'error',
  sheet: 'workbook',
  where: 'the workbook: sheets "Data", "Notification", "Donation" and "Version"',
  summary: 'each sheet the app reads exists under its exact name',
  check: (context) =>
    SHEETS.filter((name) => context.sheet(name) === undefined).map((name) => {
      const near = Object.keys(context.workbook).find((sheet) => nearMiss(sheet, name) !== undefined);
      return {
        sheet: name,
        problem:
          `there is no sheet named "${name}"` +
          (near === undefined ? '' : `; the sheet ${quote(near)} differs by ${nearMiss(near, name)}`),
        shows: sheetEffects[name],
      };
    }),
};

const headerRow: Rule = {
  id: 'header-row',
  severity: 'error',
  sheet: 'Data',
  where: 'row 1',
  summary: 'row 1 holds the column captions, not a dam or the overview',
  check: (context) => {
    if (context.sheet('Data') === undefined || context.hasHeader) return [];
    if (context.data.length === 0) {
      return [{ problem: 'the sheet is empty', shows: 'no page finds any rows' }];
    }
    // The search drops its list's first row by its place, taking it for the header.
    const dropped = rowsOutsideRegion(context.data, SOUTHERN_AFRICA)[0];
    const name = cell(dropped, DamColumn.dam);
    return [
      {
        row: 0,
        problem: 'row 1 holds figures, not the column captions',
        shows: dropped
          ? `the dam search never offers ${quote(name)}, since it drops its list's first row as the header`
          : 'the dam search drops its first row as the header',
      },
    ];
  },
};

const overviewRowMissing: Rule = {
  id: 'overview-row-missing',
  severity: 'error',
  sheet: 'Data',
  where: 'column C',
  summary: `some row has the region "${SOUTHERN_AFRICA}": the overview's figures`,
  check: (context) => {
    if (context.sheet('Data') === undefined || context.overviewRows.length > 0) return [];
    const near = context.damRows.find(
      ({ row }) => nearMiss(cell(row, DamColumn.region), SOUTHERN_AFRICA) !== undefined,
    );
    return [
      {
        row: near?.index,
        column: DamColumn.region,
        problem:
          `no row has the region "${SOUTHERN_AFRICA}"` +
          (near ? `; this row has ${quote(cell(near.row, DamColumn.region))}` : ''),
        shows: 'the overview, the first page, has no figures and no "About us" text',
      },
    ];
  },
};

const overviewRowSecond: Rule = {
  id: 'overview-row-second',
  severity: 'warning',
  sheet: 'Data',
  where: `rows with the region "${SOUTHERN_AFRICA}" after the first`,
  summary: 'one overview row only',
  check: (context) => {
    const [first, ...more] = context.overviewRows;
    return more.map((at) => ({
      row: at.index,
      column: DamColumn.region,
      problem: `a second overview row; the first is row ${(first?.index ?? 0) + 1}`,
      shows: `the overview reads row ${(first?.index ?? 0) + 1} only; nothing of this row is shown anywhere`,
    }));
  },
};

const regionUnknown: Rule = {
  id: 'region-unknown',
  severity: 'error',
  sheet: 'Data',
  where: 'dam rows, column C',
  summary: 'every region equals a menu title exactly, letter case and blanks included',
  check: (context) =>
    context.damRows.flatMap(({ index, row }): Found[] => {
      const region = cell(row, DamColumn.region);
      if (context.regionTitles.includes(region)) return [];
      const near = closest(region, MENU_REGIONS);
      return [
        {
          row: index,
          column: DamColumn.region,
          problem:
            region.trim() === ''
              ? 'the dam has no region'
              : `${quote(region)} is no menu region${near ? `; ${near}` : ''}`,
          shows: 'the dam is on no region page; only the search finds it',
        },
      ];
    }),
};

const regionWithoutRows: Rule = {
  id: 'region-without-rows',
  severity: 'error',
  sheet: 'Data',
  where: 'column C, for each region of the menu',
  summary: 'every region in the menu has rows',
  check: (context) => {
    if (context.sheet('Data') === undefined) return [];
    return context.regions
      .filter(({ rows }) => rows.length === 0)
      .map(({ title }) => {
        const near = context.damRows
          .filter(({ row }) => nearMiss(cell(row, DamColumn.region), title) !== undefined)
          .map(({ index }) => index + 1);
        return {
          column: DamColumn.region,
          problem:
            `no row has the region "${title}"` +
            (near.length > 0 ? `; row${near.length > 1 ? 's' : ''} ${near.join(', ')} nearly do` : ''),
          shows: `the "${title}" page says there is no such region`,
        };
      });
  },
};

const damNameEmpty: Rule = {
  id: 'dam-name-empty',
  severity: 'error',
  sheet: 'Data',
  where: 'dam rows, column D',
  summary: 'every dam row has a name',
  check: (context) =>
    context.damRows
      .filter(({ row }) => cell(row, DamColumn.dam).trim() === '')
      .map(({ index }) => ({
        row: index,
        column: DamColumn.dam,
        problem: 'the dam has no name',
        shows: 'its region lists an entry with no name whose dam page cannot be opened; the search never offers it',
      })),
};

const damNameDuplicate: Rule = {
  id: 'dam-name-duplicate',
  severity: 'error',
  sheet: 'Data',
  where: 'dam rows, column D',
  summary: 'dam names are unique, since a dam page and the favourites find a dam by its name',
  check: (context) =>
    context.damRows.flatMap(({ index, row }): Found[] => {
      const name = cell(row, DamColumn.dam);
      if (name.trim() === '') return [];
      // The dam page takes the first row of the name, overview rows included.
      const first = rowsOfDam(context.data, name)[0];
      const firstIndex = first === undefined ? index : context.data.indexOf(first);
      if (firstIndex === index) return [];
      return [
        {
          row: index,
          column: DamColumn.dam,
          problem: `${quote(name)} is also the name on row ${firstIndex + 1}`,
          shows:
            `the dam page of ${quote(name)} shows row ${firstIndex + 1} only, while the favourites page ` +
            'adds both rows when the name is a favourite',
        },
      ];
    }),
};

// ---------------------------------------------------------------------------------------------------------
// Region figures: read from the first row of each region.

/** The columns of which a region page reads only its first row's. */
const REGION_COLUMNS = [
  DamColumn.id,
  DamColumn.regionCapacity,
  DamColumn.regionThisWeek,
  DamColumn.regionLastWeek,
  DamColumn.regionLastYear,
];

const regionFiguresDiffer: Rule = {
  id: 'region-figures-differ',
  severity: 'warning',
  sheet: 'Data',
  where: 'rows of a region after its first, columns B and K-N',
  summary: "a region's later rows repeat its first row's figures or leave them empty",
  check: (context) =>
    context.regions.flatMap(({ title, rows: [first, ...later] }) =>
      first === undefined
        ? []
        : later.flatMap((at) =>
            REGION_COLUMNS.flatMap((column): Found[] => {
              const text = cell(at.row, column);
              const used = cell(first.row, column);
              if (text.trim() === '' || text === used) return [];
              const quantity: Quantity = column === DamColumn.regionCapacity ? 'capacity' : 'level';
              const a = meantNumber(text, quantity);
              if (column !== DamColumn.id && a !== undefined && a === meantNumber(used, quantity)) return [];
              return [
                {
                  row: at.index,
                  column,
                  problem:
                    `${quote(text)} differs from ${quote(used)} on row ${first.index + 1}, ` +
                    `the first row of ${title}`,
                  shows: `the ${title} page uses ${quote(used)} from row ${first.index + 1}; this cell is never read`,
                },
              ];
            }),
          ),
    ),
};

/** How far a stated figure may lie from its dams' combination before it is worth a look. */
const LEVEL_TOLERANCE = 0.1;
const capacityTolerance = (total: number) => Math.max(0.05, Math.abs(total) * 0.0005);

/** The figures a combined row states, against the combination of its dams as the favourites page makes it. */
function combinationFindings(
  where: PlacedRow,
  dams: readonly PlacedRow[],
  columns: readonly [number, number, number, number],
  page: string,
): Found[] {
  const readable = dams.every(({ row }) =>
    [DamColumn.capacity, DamColumn.thisWeek, DamColumn.lastWeek, DamColumn.lastYear].every(
      (column) => numberForm(cell(row, column), column === DamColumn.capacity ? 'capacity' : 'level').kind === 'plain',
    ),
  );
  if (!readable || dams.length === 0) return [];
  const combined = combineFavourites(dams.map(({ row }) => row));
  const computed = [combined.capacity, combined.thisWeek, combined.lastWeek, combined.lastYear];
  return columns.flatMap((column, i): Found[] => {
    const text = cell(where.row, column);
    const stated = numberForm(text, i === 0 ? 'capacity' : 'level');
    const value = computed[i];
    if (stated.kind !== 'plain' || value === undefined || !Number.isFinite(value)) return [];
    const tolerance = i === 0 ? capacityTolerance(value) : LEVEL_TOLERANCE;
    if (Math.abs(stated.meant - value) <= tolerance + 1e-9) return [];
    const figureName = i === 0 ? 'capacity' : ['', 'level this week', 'level last week', 'level last year'][i];
    const ofDams = i === 0 ? 'its dams add up to' : 'its dams combine, weighted by capacity, to';
    return [
      {
        row: where.index,
        column,
        problem: `the ${figureName} ${quote(text)} disagrees with its ${dams.length} dams: ${ofDams} ${shownNumber(
          i === 0 ? Math.round(value * 100) / 100 : value,
        )}`,
        shows: `the ${page} page shows ${quote(text)}`,
      },
    ];
  });
}

const regionFiguresCombination: Rule = {
  id: 'region-figures-combination',
  severity: 'note',
  sheet: 'Data',
  where: 'the first row of each region, K-N; the first overview row, F-I',
  summary: "a region's figures agree with the capacity-weighted combination of its dams",
  check: (context) => {
    const found = context.regions.flatMap(({ title, rows }) => {
      const first = rows[0];
      if (!first) return [];
      return combinationFindings(
        first,
        rows,
        [DamColumn.regionCapacity, DamColumn.regionThisWeek, DamColumn.regionLastWeek, DamColumn.regionLastYear],
        title,
      );
    });
    const overview = context.overviewRows[0];
    if (overview) {
      found.push(
        ...combinationFindings(
          overview,
          context.damRows,
          [DamColumn.capacity, DamColumn.thisWeek, DamColumn.lastWeek, DamColumn.lastYear],
          'overview',
        ),
      );
    }
    return found;
  },
};

// ---------------------------------------------------------------------------------------------------------
// Dates.

/** The first overview row and the dam rows: every row whose own figures, date, text and colour a page shows. */
function pageRows(context: CheckContext): PlacedRow[] {
  const overview = context.overviewRows[0];
  return overview ? [overview, ...context.damRows] : context.damRows;
}

const dateFormat: Rule = {
  id: 'date-format',
  severity: 'error',
  sheet: 'Data',
  where: 'dam rows, column J',
  summary: 'dates are written year-month-day with four, two and two digits (2026-12-21)',
  // Pages show a date as written; only the favourites page compares dates, and it has no overview row.
  check: (context) => {
    const rows = context.damRows;
    const dates = rows.map(({ row }) => cell(row, DamColumn.dateRetrieved));
    const wellFormed = rows.filter((_, i) => dates[i] !== '' && dateProblem(dates[i] ?? '') === undefined);
    // The favourites page takes the date that sorts last as text; the sheet's own latest is its usual answer.
    const latest = wellFormed.reduce<PlacedRow | undefined>(
      (best, at) =>
        best === undefined || comesAfter(cell(at.row, DamColumn.dateRetrieved), cell(best.row, DamColumn.dateRetrieved))
          ? at
          : best,
      undefined,
    );
    return rows.flatMap(({ index, row }): Found[] => {
      const date = cell(row, DamColumn.dateRetrieved);
      const problem = date === '' ? undefined : dateProblem(date);
      if (problem === undefined) return [];
      const alone = combineFavourites([row]).dateRetrieved;
      const withLatest = latest && combineFavourites([row, latest.row]).dateRetrieved;
      const latestDate = latest && cell(latest.row, DamColumn.dateRetrieved);
      let shows: string;
      if (alone !== date) {
        shows = `the favourites page never takes it for the latest date: with this dam alone it shows ${alone}`;
      } else if (withLatest === date && latestDate !== undefined) {
        shows =
          `it sorts after ${latestDate}, so the favourites page shows ${quote(date)} as the latest date ` +
          'whenever this dam is a favourite';
      } else {
        shows = 'the favourites page compares it as text, so it can lose to an earlier date or beat a later one';
      }
      return [{ row: index, column: DamColumn.dateRetrieved, problem: `${quote(date)} ${problem}`, shows }];
    });
  },
};

const dateMissing: Rule = {
  id: 'date-missing',
  severity: 'warning',
  sheet: 'Data',
  where: 'dam rows and the first overview row, column J',
  summary: 'every row the app shows has its retrieval date',
  check: (context) =>
    pageRows(context)
      .filter(({ row }) => cell(row, DamColumn.dateRetrieved).trim() === '')
      .map(({ index }) => ({
        row: index,
        column: DamColumn.dateRetrieved,
        problem: 'no retrieval date',
        shows: '"Retrieved :" shows nothing',
      })),
};

// ---------------------------------------------------------------------------------------------------------
// Flags, coordinates and colours of dam pages.

/** Texts that look like "no" but, being text, count as set. */
const LOOKS_UNSET = /^(0|no|n|false|-|none)$/i;

const FLAG_CARDS: readonly { column: number; card: string }[] = [
  { column: DamColumn.infoFlag, card: 'information card' },
  { column: LATITUDE, card: 'map card' },
  { column: DamColumn.rainfall, card: 'rainfall card' },
];

const flagBlank: Rule = {
  id: 'flag-blank',
  severity: 'warning',
  sheet: 'Data',
  where: 'dam rows, columns O, Q and S',
  summary: 'a card switch that holds only blanks or "0" counts as set, so the card shows with nothing in it',
  check: (context) =>
    context.damRows.flatMap(({ index, row }) =>
      FLAG_CARDS.flatMap(({ column, card }): Found[] => {
        const text = cell(row, column);
        if (text === '' || !(text.trim() === '' || LOOKS_UNSET.test(text.trim()))) return [];
        // Rainfall of 0 mm with its period is a measurement, not a switched-off card.
        const period = cell(row, DamColumn.rainfallFrom) !== '' || cell(row, DamColumn.rainfallTo) !== '';
        if (column === DamColumn.rainfall && text.trim() === '0' && period) return [];
        const content =
          column === DamColumn.infoFlag
            ? cell(row, DamColumn.daminfo).trim() === ''
              ? ' with no text'
              : ''
            : column === LATITUDE
              ? ` centred on ${quote(text)}`
              : ` with ${quote(text + ' mm')}`;
        return [
          {
            row: index,
            column,
            problem: `${quote(text)} counts as set, being text`,
            shows: `the dam page shows its ${card}${content}; only an empty cell hides it`,
          },
        ];
      }),
    ),
};

/** Dam rows whose map shows, for the coordinate rules. */
function mappedRows(context: CheckContext): PlacedRow[] {
  return context.damRows.filter(({ row }) => {
    const flag = cell(row, LATITUDE);
    return flag.trim() !== '' && !LOOKS_UNSET.test(flag.trim());
  });
}

const inRange = (value: number, range: { from: number; to: number }) => value >= range.from && value <= range.to;

const coordinateNotDecimal: Rule = {
  id: 'coordinate-not-decimal',
  severity: 'error',
  sheet: 'Data',
  where: 'dam rows with a map, columns Q (latitude) and R (longitude)',
  summary: 'coordinates are decimal degrees with a point (-27.418), and both are there',
  check: (context) =>
    mappedRows(context).flatMap(({ index, row }) =>
      [LATITUDE, LONGITUDE].flatMap((column): Found[] => {
        const text = cell(row, column);
        if (isDecimalDegrees(text)) return [];
        const which = column === LATITUDE ? 'latitude' : 'longitude';
        return [
          {
            row: index,
            column,
            problem:
              text === ''
                ? `no ${which}, while column Q shows the map`
                : `the ${which} ${quote(text)} is no decimal number`,
            shows:
              `the map card shows, centred on ${quote(`${cell(row, LATITUDE)},${cell(row, LONGITUDE)}`)}, ` +
              'which the map service cannot place',
          },
        ];
      }),
    ),
};

const coordinateSwapped: Rule = {
  id: 'coordinate-swapped',
  severity: 'error',
  sheet: 'Data',
  where: 'dam rows with a map, columns Q and R',
  summary: 'column Q holds the latitude and R the longitude, the order the map takes them in',
  check: (context) =>
    mappedRows(context).flatMap(({ index, row }): Found[] => {
      const [lat, lng] = [cell(row, LATITUDE), cell(row, LONGITUDE)];
      if (!isDecimalDegrees(lat) || !isDecimalDegrees(lng)) return [];
      const [a, b] = [Number(lat), Number(lng)];
      if (!(inRange(a, LONGITUDES) && inRange(b, LATITUDES))) return [];
      return [
        {
          row: index,
          column: LATITUDE,
          problem: `the coordinates are swapped: ${lat} is a longitude and ${lng} a latitude`,
          shows: `the map is centred on latitude ${lat}, longitude ${lng}, far out in the ocean`,
        },
      ];
    }),
};

const coordinateOutside: Rule = {
  id: 'coordinate-outside',
  severity: 'error',
  sheet: 'Data',
  where: 'dam rows with a map, columns Q and R',
  summary:
    `coordinates lie in Southern Africa: latitude ${LATITUDES.from} to ${LATITUDES.to}, ` +
    `longitude ${LONGITUDES.from} to ${LONGITUDES.to}`,
  check: (context) =>
    mappedRows(context).flatMap(({ index, row }): Found[] => {
      const [lat, lng] = [cell(row, LATITUDE), cell(row, LONGITUDE)];
      if (!isDecimalDegrees(lat) || !isDecimalDegrees(lng)) return [];
      const [a, b] = [Number(lat), Number(lng)];
      if (inRange(a, LONGITUDES) && inRange(b, LATITUDES)) return [];
      const found: Found[] = [];
      const shows = `the map is centred on latitude ${lat}, longitude ${lng}, outside Southern Africa`;
      if (!inRange(a, LATITUDES)) {
        const sign = inRange(-a, LATITUDES) ? ' (its minus sign missing?)' : '';
        found.push({
          row: index,
          column: LATITUDE,
          problem: `the latitude ${lat} is not between ${LATITUDES.from} and ${LATITUDES.to}${sign}`,
          shows,
        });
      }
      if (!inRange(b, LONGITUDES)) {
        found.push({
          row: index,
          column: LONGITUDE,
          problem: `the longitude ${lng} is not between ${LONGITUDES.from} and ${LONGITUDES.to}`,
          shows,
        });
      }
      return found;
    }),
};

const colourMissing: Rule = {
  id: 'colour-missing',
  severity: 'warning',
  sheet: 'Data',
  where: 'dam rows and the first overview row, column V',
  summary: 'every dam and the overview name the colour of their this-week badge',
  check: (context) =>
    pageRows(context)
      .filter(({ row }) => cell(row, DamColumn.damColour) === '')
      .map(({ index }) => ({
        row: index,
        column: DamColumn.damColour,
        problem: 'no colour for the this-week badge',
        shows: 'the this-week badge takes the default badge colour',
      })),
};

const colourUnknown: Rule = {
  id: 'colour-unknown',
  severity: 'error',
  sheet: 'Data',
  where: 'dam rows and the first overview row, column V',
  summary: 'colours are theme colour names, exactly: "success", "warning", "danger"',
  check: (context) =>
    pageRows(context).flatMap(({ index, row }): Found[] => {
      const colour = cell(row, DamColumn.damColour);
      if (colour === '' || LEVEL_COLOURS.includes(colour) || OTHER_COLOURS.includes(colour)) return [];
      const near = closest(colour, [...LEVEL_COLOURS, ...OTHER_COLOURS]);
      return [
        {
          row: index,
          column: DamColumn.damColour,
          problem: `${quote(colour)} is no theme colour${near ? `; ${near}` : ''}`,
          shows: 'the this-week badge has no colour of that name, so it does not show the level in colour',
        },
      ];
    }),
};

const colourOdd: Rule = {
  id: 'colour-odd',
  severity: 'warning',
  sheet: 'Data',
  where: 'dam rows and the first overview row, column V',
  summary: 'levels are coloured "success", "warning" or "danger"; the other theme colours mean other things',
  check: (context) =>
    pageRows(context)
      .filter(({ row }) => OTHER_COLOURS.includes(cell(row, DamColumn.damColour)))
      .map(({ index, row }) => ({
        row: index,
        column: DamColumn.damColour,
        problem: `"${cell(row, DamColumn.damColour)}" is a theme colour, but no level colour`,
        shows: `the this-week badge is "${cell(row, DamColumn.damColour)}", like the badges of other figures`,
      })),
};

const colourDisagrees: Rule = {
  id: 'colour-disagrees',
  severity: 'note',
  sheet: 'Data',
  where: 'dam rows and the first overview row, column V against column G',
  summary: "the colour is the one the app's level thresholds give this week's level",
  check: (context) =>
    pageRows(context).flatMap(({ index, row }): Found[] => {
      const colour = cell(row, DamColumn.damColour);
      const level = cell(row, DamColumn.thisWeek);
      if (!LEVEL_COLOURS.includes(colour) || numberForm(level, 'level').kind !== 'plain') return [];
      const expected = levelColour(level);
      if (colour === expected) return [];
      return [
        {
          row: index,
          column: DamColumn.damColour,
          problem:
            `"${colour}" for a level of ${level} %, ` +
            `which region pages and the favourites would colour "${expected}"`,
          shows: `the this-week badge is "${colour}"`,
        },
      ];
    }),
};

// ---------------------------------------------------------------------------------------------------------
// Rich text.

function richTextFindings(html: string, index: number, column: number): Found[] {
  const found = activeContent(html);
  if (found.length === 0) return [];
  return [
    {
      row: index,
      column,
      problem: `the text holds ${found.join(', ')}`,
      shows: 'the text without it: the app removes such content when it renders the text',
    },
  ];
}

const richTextActive: Rule = {
  id: 'rich-text-active',
  severity: 'warning',
  sheet: 'Data',
  where: 'dam rows and the first overview row, column P',
  summary: 'information texts hold no scripts, event handlers, javascript: links, frames or objects',
  check: (context) =>
    pageRows(context).flatMap(({ index, row }) =>
      richTextFindings(cell(row, DamColumn.daminfo), index, DamColumn.daminfo),
    ),
};

// ---------------------------------------------------------------------------------------------------------
// Version.

const versionNotInteger: Rule = {
  id: 'version-not-integer',
  severity: 'error',
  sheet: 'Version',
  where: 'row 1, column B',
  summary: 'the version code is a whole number of digits',
  check: (context) => {
    const rows = context.sheet('Version');
    if (rows === undefined) return [];
    const text = cell(rows[0], 1);
    if (/^\d+$/.test(text.trim())) return [];
    const read = cellNumber(text);
    return [
      {
        row: 0,
        column: 1,
        problem: text.trim() === '' ? 'no version code' : `${quote(text)} is not a whole number`,
        shows:
          Number.isNaN(read) || text.trim() === ''
            ? 'the update prompt never opens'
            : `the app compares its own version code with ${shownNumber(read)}`,
      },
    ];
  },
};

// ---------------------------------------------------------------------------------------------------------
// Notices.

const HEADER_NUMBER = 'Number';

/** The notice rows: every row but the header row ("Number") and rows left empty. */
function noticeRows(context: CheckContext): PlacedRow[] {
  return (context.sheet('Notification') ?? [])
    .map((row, index) => ({ index, row }))
    .filter(({ row }) => cell(row, NoticeColumn.number) !== HEADER_NUMBER && !row.every((text) => text.trim() === ''));
}

const isPublished = (row: SheetRow) => cell(row, NoticeColumn.published) === '1';

const noticeNumberNotNumeric: Rule = {
  id: 'notice-number-not-numeric',
  severity: 'error',
  sheet: 'Notification',
  where: 'notice rows, column A',
  summary: 'notice numbers are numbers, which order the notices',
  check: (context) => {
    const rows = context.sheet('Notification') ?? [];
    const shownNotices = publishedNotices(rows);
    return noticeRows(context).flatMap(({ index, row }): Found[] => {
      const number = cell(row, NoticeColumn.number);
      if (number.trim() === '' || !Number.isNaN(cellNumber(number))) return [];
      const place = shownNotices.findIndex(
        (notice) => notice.title === cell(row, NoticeColumn.title) && notice.body === cell(row, NoticeColumn.body),
      );
      return [
        {
          row: index,
          column: NoticeColumn.number,
          problem: `${quote(number)} is not a number`,
          shows: isPublished(row)
            ? 'the notice has no place among the numbered ones and comes after them all, ' +
              `at ${place + 1} of ${shownNotices.length}`
            : 'hidden for now; once published it comes after every numbered notice',
        },
      ];
    });
  },
};

const noticeNumberMissing: Rule = {
  id: 'notice-number-missing',
  severity: 'warning',
  sheet: 'Notification',
  where: 'notice rows, column A',
  summary: 'every notice has a number',
  check: (context) =>
    noticeRows(context)
      .filter(({ row }) => cell(row, NoticeColumn.number).trim() === '')
      .map(({ index }) => ({
        row: index,
        column: NoticeColumn.number,
        problem: 'the notice has no number',
        shows: 'it counts as number 0 and comes after every notice with a positive number',
      })),
};

const noticeNumberDuplicate: Rule = {
  id: 'notice-number-duplicate',
  severity: 'warning',
  sheet: 'Notification',
  where: 'notice rows, column A',
  summary: 'each notice has a number of its own',
  check: (context) => {
    const seen = new Map<number, number>();
    return noticeRows(context).flatMap(({ index, row }): Found[] => {
      const text = cell(row, NoticeColumn.number);
      const number = cellNumber(text);
      if (text.trim() === '' || Number.isNaN(number)) return [];
      const earlier = seen.get(number);
      if (earlier === undefined) {
        seen.set(number, index);
        return [];
      }
      return [
        {
          row: index,
          column: NoticeColumn.number,
          problem: `number ${shownNumber(number)} is also on row ${earlier + 1}`,
          shows: `when both are published this one shows above row ${earlier + 1}'s, the reverse of the sheet's order`,
        },
      ];
    });
  },
};

// Texts with which the makers surely meant to publish a notice.
const MEANT_PUBLISHED = /^(1(\.0+)?|yes|y|true|x|✓|✔|published|on)$/i;

const noticePublishedFlag: Rule = {
  id: 'notice-published-flag',
  severity: 'warning',
  sheet: 'Notification',
  where: 'notice rows, column E',
  summary: 'a notice is published by exactly the text 1',
  check: (context) =>
    noticeRows(context).flatMap(({ index, row }): Found[] => {
      const flag = cell(row, NoticeColumn.published);
      if (flag === '1' || !MEANT_PUBLISHED.test(flag.trim())) return [];
      return [
        {
          row: index,
          column: NoticeColumn.published,
          problem: `${quote(flag)} looks meant to publish the notice, but only "1" does`,
          shows: 'the notice is hidden',
        },
      ];
    }),
};

const noticeRichTextActive: Rule = {
  id: 'notice-rich-text-active',
  severity: 'warning',
  sheet: 'Notification',
  where: 'notice rows, column C',
  summary: 'notice bodies hold no scripts, event handlers, javascript: links, frames or objects',
  check: (context) =>
    noticeRows(context).flatMap(({ index, row }) =>
      richTextFindings(cell(row, NoticeColumn.body), index, NoticeColumn.body),
    ),
};

// ---------------------------------------------------------------------------------------------------------
// Donation.

const DONATION_FIELDS: readonly string[] = [
  '"Bank :" shows nothing',
  '"Branch Code :" shows nothing',
  '"Account Type :" shows nothing',
  '"Account :" shows nothing',
  'the "Brimora Donation" card has no text',
];

const donationRowMissing: Rule = {
  id: 'donation-row-missing',
  severity: 'error',
  sheet: 'Donation',
  where: 'row 2',
  summary: 'row 2 holds the banking details and the message',
  check: (context) => {
    const rows = context.sheet('Donation');
    const row = rows?.[1];
    if (rows === undefined || (row !== undefined && !row.every((text) => text.trim() === ''))) return [];
    return [
      {
        row: 1,
        problem: row === undefined ? 'the sheet has no row 2' : 'row 2 is empty',
        shows: 'the donation page shows no banking details and no message',
      },
    ];
  },
};

const donationRowShort: Rule = {
  id: 'donation-row-short',
  severity: 'warning',
  sheet: 'Donation',
  where: 'row 2, columns A-E',
  summary: 'row 2 has all five cells: bank, branch code, account type, account and message',
  check: (context) => {
    const row = context.sheet('Donation')?.[1];
    if (row === undefined || row.every((text) => text.trim() === '')) return [];
    return DONATION_FIELDS.flatMap((shows, column): Found[] =>
      cell(row, column).trim() === ''
        ? [
            {
              row: 1,
              column,
              problem: row.length <= column ? `row 2 ends before column ${columnLetters(column)}` : 'the cell is empty',
              shows,
            },
          ]
        : [],
    );
  },
};

/** Every rule, in the order their findings are listed within a cell. */
export const RULES: readonly Rule[] = [
  sheetMissing,
  headerRow,
  overviewRowMissing,
  overviewRowSecond,
  regionUnknown,
  regionWithoutRows,
  damNameEmpty,
  damNameDuplicate,
  figureRule('number-blank', 'warning', 'blank', 'figures are not left empty', () => 'no figure'),
  figureRule(
    'number-grouping',
    'error',
    'grouping',
    'figures have no thousands separators (1,234 or 1 234)',
    (text, form) => `${quote(text)} has a thousands separator; meant ${meantOf(form)}`,
  ),
  figureRule(
    'number-decimal-comma',
    'error',
    'decimal-comma',
    'figures use a decimal point, not a comma (45.5, not 45,5)',
    (text, form) => `${quote(text)} has a decimal comma; meant ${meantOf(form)}`,
  ),
  figureRule(
    'number-unit',
    'error',
    'unit',
    'figures carry no unit or percent sign; the app adds its own',
    (text, form) => `${quote(text)} carries the unit ${quote(form.kind === 'unit' ? form.unit : '')}`,
  ),
  figureRule(
    'number-unreadable',
    'error',
    'unreadable',
    'figures are decimal numbers',
    (text) => `${quote(text)} is no decimal number`,
  ),
  levelRule(
    'level-negative',
    'error',
    'levels are not negative',
    (level) => level < 0,
    () => 'is below 0',
  ),
  levelRule(
    'level-implausible',
    'warning',
    `levels are at most ${LEVEL_LIMIT} %`,
    (level) => level > LEVEL_LIMIT,
    () => `is above ${LEVEL_LIMIT} %, more than a dam can hold`,
  ),
  levelRule(
    'level-above-full',
    'note',
    'levels above 100 % happen when a dam spills, and are worth a second look',
    (level) => level > 100 && level <= LEVEL_LIMIT,
    () => 'is above full',
  ),
  dateFormat,
  dateMissing,
  regionFiguresDiffer,
  regionFiguresCombination,
  flagBlank,
  coordinateNotDecimal,
  coordinateSwapped,
  coordinateOutside,
  colourMissing,
  colourUnknown,
  colourOdd,
  colourDisagrees,
  richTextActive,
  noticeNumberNotNumeric,
  noticeNumberMissing,
  noticeNumberDuplicate,
  noticePublishedFlag,
  noticeRichTextActive,
  donationRowMissing,
  donationRowShort,
  versionNotInteger,
];
