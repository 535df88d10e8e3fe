/**
 * The A1 notation of the Sheets API as far as the app and its tests use it: a sheet name, bare or quoted, with an
 * optional rectangle of cells ("Data", "'My Sheet'", "Data!A1:C3", "Data!A:C", "Data!2:5", "Data!B2").
 */

import { columnIndex, columnLetters } from './column-letters';

/** A parsed range; rows and columns count from 0, and an open end runs to the edge of the sheet's values. */
export interface A1Range {
  sheet: string;
  startRow: number;
  startColumn: number;
  endRow?: number;
  endColumn?: number;
}

/** Extent of the values actually served: the rectangle the answer's "range" names. */
export interface Extent {
  rows: number;
  columns: number;
}

// Column letters and row digits, either of them optional (A1, A, 1).
const CELL = /^([A-Za-z]{1,3})?([0-9]{1,7})?$/;

/** Parses a decoded range text; undefined where the service would answer "Unable to parse range". */
export function parseA1Range(text: string): A1Range | undefined {
  let sheet: string;
  let cells: string | undefined;
  if (text.startsWith("'")) {
    const close = closingQuote(text);
    if (close === undefined) return undefined;
    sheet = text.slice(1, close).replaceAll("''", "'");
    const rest = text.slice(close + 1);
    if (rest !== '' && !rest.startsWith('!')) return undefined;
    cells = rest === '' ? undefined : rest.slice(1);
  } else {
    const bang = text.indexOf('!');
    sheet = bang < 0 ? text : text.slice(0, bang);
    cells = bang < 0 ? undefined : text.slice(bang + 1);
  }
  if (sheet === '') return undefined;
  if (cells === undefined) return { sheet, startRow: 0, startColumn: 0 };
  return parseCells(sheet, cells);
}

function closingQuote(text: string): number | undefined {
  for (let i = 1; i < text.length; i++) {
    if (text[i] !== "'") continue;
    if (text[i + 1] === "'") i++;
    else return i;
  }
  return undefined;
}

function parseCells(sheet: string, cells: string): A1Range | undefined {
  const [from, to, ...more] = cells.split(':');
  if (from === undefined || more.length > 0) return undefined;
  const start = parseCell(from);
  const end = to === undefined ? start : parseCell(to);
  if (start === undefined || end === undefined) return undefined;
  // A lone "A" or "5" is no range; "A:A" and "5:5" are.
  if (to === undefined && (start.column === undefined || start.row === undefined)) return undefined;

  const range: A1Range = { sheet, startRow: start.row ?? 0, startColumn: start.column ?? 0 };
  if (end.row !== undefined) range.endRow = end.row;
  if (end.column !== undefined) range.endColumn = end.column;
  // The service reads "C3:A1" as "A1:C3".
  if (range.endRow !== undefined && range.endRow < range.startRow) {
    [range.startRow, range.endRow] = [range.endRow, range.startRow];
  }
  if (range.endColumn !== undefined && range.endColumn < range.startColumn) {
    [range.startColumn, range.endColumn] = [range.endColumn, range.startColumn];
  }
  return range;
}

function parseCell(text: string): { column?: number; row?: number } | undefined {
  const match = CELL.exec(text);
  if (!match || text === '') return undefined;
  const [, letters, digits] = match;
  const row = digits === undefined ? undefined : Number(digits) - 1;
  if (row !== undefined && row < 0) return undefined;
  return { column: letters === undefined ? undefined : columnIndex(letters), row };
}

/**
 * Closes the open ends of a range at the edge of the sheet's values, as the service closes them at the edge of
 * its grid; our grid is exactly the values, at least one cell.
 */
export function closeRange(range: A1Range, extent: Extent): Required<A1Range> {
  return {
    sheet: range.sheet,
    startRow: range.startRow,
    startColumn: range.startColumn,
    endRow: range.endRow ?? Math.max(extent.rows - 1, range.startRow),
    endColumn: range.endColumn ?? Math.max(extent.columns - 1, range.startColumn),
  };
}

/** The range as the service writes it in an answer: sheet name quoted where needed, "A1" for a single cell. */
export function formatA1Range(range: Required<A1Range>): string {
  const start = `${columnLetters(range.startColumn)}${range.startRow + 1}`;
  const end = `${columnLetters(range.endColumn)}${range.endRow + 1}`;
  return `${quoteSheetName(range.sheet)}!${start === end ? start : `${start}:${end}`}`;
}

export function quoteSheetName(sheet: string): string {
  // Plain words stay bare; anything that could be misread (blanks, marks, a name like "A1") is quoted.
  const plain =
    /^[\p{L}_][\p{L}\p{N}_]*$/u.test(sheet) && !/^[A-Za-z]{1,3}[0-9]+$/.test(sheet) && !/^R[0-9]*C[0-9]*$/i.test(sheet);
  return plain ? sheet : `'${sheet.replaceAll("'", "''")}'`;
}
