import { readdir, readFile, stat } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Sheet name to rows, each row a list of cell texts, as the spreadsheet service hands them out. */
export type Workbook = Record<string, string[][]>;

export const SAMPLE_WORKBOOK_PATH = fileURLToPath(new URL('./sample-workbook.json', import.meta.url));

export class WorkbookError extends Error {
  override readonly name = 'WorkbookError';
}

/**
 * Checks that a value has the workbook form and turns every cell into text. The service sends every cell as a
 * string, so a hand-edited file with bare numbers still serves what the app will really see: numbers in their
 * shortest form, booleans as the sheet shows them (TRUE, FALSE), null as an empty cell.
 */
export function normaliseWorkbook(value: unknown, source = 'workbook'): Workbook {
  if (!isPlainObject(value)) {
    throw new WorkbookError(`${source}: expected an object of sheets, got ${describe(value)}`);
  }
  const sheets: [string, string[][]][] = Object.entries(value).map(([sheet, rows]) => {
    if (!Array.isArray(rows)) {
      throw new WorkbookError(`${source}: sheet "${sheet}" must be an array of rows, got ${describe(rows)}`);
    }
    return [sheet, rows.map((row: unknown, r) => normaliseRow(row, `${source}: sheet "${sheet}" row ${r}`))];
  });
  // fromEntries defines own properties, so a sheet named "__proto__" stays a sheet.
  return Object.fromEntries(sheets);
}

function normaliseRow(row: unknown, where: string): string[] {
  if (!Array.isArray(row)) {
    throw new WorkbookError(`${where} must be an array of cells, got ${describe(row)}`);
  }
  return row.map((cell: unknown, c) => {
    if (typeof cell === 'string') return cell;
    if (typeof cell === 'number') return String(cell);
    if (typeof cell === 'boolean') return cell ? 'TRUE' : 'FALSE';
    if (cell === null || cell === undefined) return '';
    throw new WorkbookError(`${where} cell ${c} must be text, a number, a boolean or null, got ${describe(cell)}`);
  });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

/**
 * Parses CSV as RFC 4180 has it, which is what Google Sheets' "Download as CSV" writes: fields separated by
 * commas, quoted fields may hold commas, line breaks and doubled quotes. Line breaks may be CRLF, LF or CR; a
 * final line break ends the last record rather than starting an empty one. A quote inside an unquoted field is
 * taken as text, as spreadsheets read it; a quoted field that never closes, or text after a closing quote, is an
 * error, since guessing there would shift every following cell.
 */
export function parseCsv(text: string, source = 'CSV'): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let i = text.startsWith('\uFEFF') ? 1 : 0;
  const endRecord = (): void => {
    record.push(field);
    records.push(record);
    record = [];
    field = '';
    quoted = false;
  };

  while (i < text.length) {
    const ch = text[i];
    if (ch === '"' && field === '') {
      const openedOn = line;
      quoted = true;
      i++;
      for (;;) {
        if (i >= text.length) throw new WorkbookError(`${source} line ${openedOn}: quoted field is never closed`);
        const q = text[i];
        if (q === '"') {
          if (text[i + 1] === '"') {
            field += '"';
            i += 2;
            continue;
          }
          i++;
          break;
        }
        if (q === '\n' || (q === '\r' && text[i + 1] !== '\n')) line++;
        field += q;
        i++;
      }
      const next = text[i];
      if (next !== undefined && next !== ',' && next !== '\r' && next !== '\n') {
        throw new WorkbookError(`${source} line ${line}: unexpected text after a closing quote`);
      }
      if (next === undefined) break;
      continue;
    }
    if (ch === ',') {
      record.push(field);
      field = '';
      quoted = false;
      i++;
    } else if (ch === '\r' || ch === '\n') {
      endRecord();
      i += ch === '\r' && text[i + 1] === '\n' ? 2 : 1;
      line++;
    } else {
      field += ch;
      i++;
    }
  }
  // Text without a final line break still ends its last record; an empty text has none.
  if (field !== '' || quoted || record.length > 0) endRecord();
  return records;
}

/**
 * Reads a workbook from a JSON file of the workbook form, or from a folder holding one `<Sheet>.csv` per sheet
 * (each sheet of the real spreadsheet downloaded as CSV and named after its sheet).
 */
export async function loadWorkbook(path: string): Promise<Workbook> {
  const info = await stat(path).catch((error: NodeJS.ErrnoException) => {
    throw new WorkbookError(`${path}: ${error.code === 'ENOENT' ? 'no such file or folder' : error.message}`);
  });
  if (info.isDirectory()) return loadCsvFolder(path);

  // Some editors save UTF-8 with a byte-order mark, which JSON.parse refuses.
  const text = (await readFile(path, 'utf8')).replace(/^\uFEFF/, '');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new WorkbookError(`${path}: not valid JSON (${(error as Error).message})`);
  }
  return normaliseWorkbook(value, path);
}

async function loadCsvFolder(folder: string): Promise<Workbook> {
  const files = (await readdir(folder)).filter((name) => extname(name).toLowerCase() === '.csv').sort();
  if (files.length === 0) {
    throw new WorkbookError(`${folder}: no .csv files; save each sheet as <Sheet>.csv in this folder`);
  }
  const sheets = await Promise.all(
    files.map(async (name): Promise<[string, string[][]]> => {
      const file = join(folder, name);
      return [basename(name, extname(name)), parseCsv(await readFile(file, 'utf8'), file)];
    }),
  );
  return Object.fromEntries(sheets);
}
