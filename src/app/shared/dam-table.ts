/**
 * The "Data" sheet (the dam table) and the cell operations every page uses. Cells are texts as the
 * spreadsheet shows them; they become numbers only through `cellNumber` or `leadingNumber`.
 */

/** A sheet as a list of rows in sheet order, each a list of cell texts, column 0 first. */
export type SheetRow = readonly string[];
export type SheetRows = readonly SheetRow[];

/** Columns of a dam row. The region figures (10 to 13) are read from the first row of each region. */
export const DamColumn = {
  id: 1,
  region: 2,
  dam: 3,
  river: 4,
  capacity: 5,
  thisWeek: 6,
  lastWeek: 7,
  lastYear: 8,
  dateRetrieved: 9,
  regionCapacity: 10,
  regionThisWeek: 11,
  regionLastWeek: 12,
  regionLastYear: 13,
  infoFlag: 14,
  daminfo: 15,
  longitude: 16,
  latitude: 17,
  rainfall: 18,
  rainfallFrom: 19,
  rainfallTo: 20,
  damColour: 21,
} as const;

/** The name in the region column of the rows that carry the figures of the whole of Southern Africa. */
export const SOUTHERN_AFRICA = 'Southern Africa';

/** The overview's address: the page of the whole of Southern Africa, where the app opens and every way back leads. */
export const OVERVIEW_PATH = `/region/${SOUTHERN_AFRICA}`;

/** The text of column `i`; rows come back without their trailing empty cells, so a short row reads as empty. */
export function cell(row: SheetRow | undefined, i: number): string {
  return row?.[i] ?? '';
}

/**
 * The whole text as one number, white space at both ends ignored and empty text giving 0: decimal numerals with
 * an optional sign and exponent, Infinity, and unsigned 0x/0o/0b integers. Anything else (grouping marks, a
 * decimal comma, a unit or percent sign) gives NaN, which compares false with every number. This is exactly the
 * language's own conversion of a text to a number, so it is used as such.
 */
export function cellNumber(text: string): number {
  return Number(text);
}

/**
 * The longest decimal number at the start of the text, after leading white space; what follows is ignored, so
 * "45,5" gives 45 and "1,234.5" gives 1. No such beginning gives NaN. This is exactly the language's parseFloat.
 */
export function leadingNumber(text: string): number {
  return Number.parseFloat(text);
}

/** True when `a` comes after `b` in text order (UTF-16 code units, first difference deciding, prefix first). */
export function comesAfter(a: string, b: string): boolean {
  return a > b;
}

/** A computed number in the shortest decimal form that reads back as the same double (45, 45.3, 600.5999999999999). */
export function shownNumber(value: number): string {
  return String(value);
}

/** Whether `row` belongs to `region` (for "Southern Africa", whether it is an overview row). */
export function isRowOfRegion(row: SheetRow, region: string): boolean {
  return cell(row, DamColumn.region) === region;
}

/** Whether `row` is a row of the dam named `dam`. */
export function isRowOfDam(row: SheetRow, dam: string): boolean {
  return cell(row, DamColumn.dam) === dam;
}

/** Rows of a region (or, for "Southern Africa", the overview rows), in sheet order. */
export function rowsOfRegion(rows: SheetRows, region: string): SheetRow[] {
  return rows.filter((row) => isRowOfRegion(row, region));
}

/** Rows whose region differs from `region`, header row first: the starting list of the dam search. */
export function rowsOutsideRegion(rows: SheetRows, region: string): SheetRow[] {
  return rows.filter((row) => cell(row, DamColumn.region) !== region);
}

/** Rows of the dam named `dam`; a dam page uses the first. */
export function rowsOfDam(rows: SheetRows, dam: string): SheetRow[] {
  return rows.filter((row) => isRowOfDam(row, dam));
}

/** Rows whose dam name is in `names`, each row once and in sheet order (two rows of one name both come). */
export function rowsOfDams(rows: SheetRows, names: readonly string[]): SheetRow[] {
  const wanted = new Set(names);
  return rows.filter((row) => wanted.has(cell(row, DamColumn.dam)));
}
