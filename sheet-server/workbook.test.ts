import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loadWorkbook, normaliseWorkbook, parseCsv, SAMPLE_WORKBOOK_PATH, WorkbookError } from './workbook';

describe('parseCsv', () => {
  it.each([
    {
      name: 'CRLF records',
      csv: 'a,b,c\r\nd,e,f\r\n',
      rows: [
        ['a', 'b', 'c'],
        ['d', 'e', 'f'],
      ],
    },
    {
      name: 'LF records without a final break',
      csv: 'a,b\nc,d',
      rows: [
        ['a', 'b'],
        ['c', 'd'],
      ],
    },
    { name: 'CR records', csv: 'a\rb\r', rows: [['a'], ['b']] },
    { name: 'a comma inside quotes', csv: '"Vaal, Dam",1\n', rows: [['Vaal, Dam', '1']] },
    { name: 'doubled quotes', csv: '"say ""hi""",x\n', rows: [['say "hi"', 'x']] },
    { name: 'only a doubled quote', csv: '""""\n', rows: [['"']] },
    {
      name: 'a CRLF inside quotes, kept as written',
      csv: '"<p>one</p>\r\n<p>two</p>",2\r\n3,4\r\n',
      rows: [
        ['<p>one</p>\r\n<p>two</p>', '2'],
        ['3', '4'],
      ],
    },
    {
      name: 'empty fields and a trailing comma',
      csv: 'a,,\n,,\n',
      rows: [
        ['a', '', ''],
        ['', '', ''],
      ],
    },
    { name: 'empty quoted fields', csv: '"",""\n""', rows: [['', ''], ['']] },
    { name: 'a blank line between records', csv: 'a\n\nb\n', rows: [['a'], [''], ['b']] },
    { name: 'a byte-order mark', csv: '\uFEFFId,Dam\n', rows: [['Id', 'Dam']] },
    { name: 'nothing', csv: '', rows: [] },
    { name: 'a quote inside an unquoted field', csv: '5" pipe,x\n', rows: [['5" pipe', 'x']] },
    { name: 'blanks around a field, kept', csv: ' a , b\n', rows: [[' a ', ' b']] },
    {
      name: 'letters beyond ASCII',
      csv: "Voëlvlei,Malibamat'so\n",
      rows: [['Voëlvlei', "Malibamat'so"]],
    },
  ])('reads $name', ({ csv, rows }) => {
    expect(parseCsv(csv)).toEqual(rows);
  });

  it.each([
    {
      name: 'a quoted field that never closes',
      csv: 'x\ny\n"open,\nmore',
      error: /Data\.csv line 3: .*never closed/,
    },
    {
      name: 'text after a closing quote',
      csv: 'a\n"b"c,d\n',
      error: /Data\.csv line 2: unexpected text/,
    },
    { name: 'a line count past quoted breaks', csv: '"1\n2\n3",x\n"a"b\n', error: /line 4:/ },
  ])('refuses $name, naming the line', ({ csv, error }) => {
    expect(() => parseCsv(csv, 'Data.csv')).toThrow(error);
  });
});

describe('normaliseWorkbook', () => {
  it.each([
    { cell: 'text', text: 'text' },
    { cell: '', text: '' },
    { cell: 67.3, text: '67.3' },
    { cell: 0, text: '0' },
    { cell: -33.741, text: '-33.741' },
    { cell: true, text: 'TRUE' },
    { cell: false, text: 'FALSE' },
    { cell: null, text: '' },
  ])('turns the cell $cell into "$text"', ({ cell, text }) => {
    expect(normaliseWorkbook({ Data: [[cell]] })).toEqual({ Data: [[text]] });
  });

  it.each([
    { value: [], error: /expected an object of sheets, got an array/ },
    { value: null, error: /expected an object of sheets, got null/ },
    { value: 'Data', error: /expected an object of sheets, got string/ },
    { value: { Data: 'rows' }, error: /sheet "Data" must be an array of rows/ },
    { value: { Data: [['ok'], 'row'] }, error: /sheet "Data" row 1 must be an array of cells/ },
    { value: { Data: [['ok', { n: 1 }]] }, error: /sheet "Data" row 0 cell 1 .* got an object/ },
    { value: { Data: [[['nested']]] }, error: /sheet "Data" row 0 cell 0 .* got an array/ },
  ])('refuses $value, saying where', ({ value, error }) => {
    expect(() => normaliseWorkbook(value)).toThrow(WorkbookError);
    expect(() => normaliseWorkbook(value)).toThrow(error);
  });

  it('keeps a sheet named "__proto__" as a sheet', () => {
    const workbook = normaliseWorkbook(JSON.parse('{"__proto__": [["x"]]}'));
    expect(Object.keys(workbook)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(workbook)).toBe(Object.prototype);
  });
});

describe('loadWorkbook', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'sheet-server-'));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it('reads a JSON workbook, its cells turned into texts', async () => {
    const file = join(folder, 'workbook.json');
    await writeFile(file, JSON.stringify({ Data: [['Gariep', 5340.6, null]], Version: [['Version code', 30805]] }));
    expect(await loadWorkbook(file)).toEqual({
      Data: [['Gariep', '5340.6', '']],
      Version: [['Version code', '30805']],
    });
  });

  it('reads a JSON workbook saved with a byte-order mark', async () => {
    const file = join(folder, 'workbook.json');
    await writeFile(file, '\uFEFF{"Version": [["Version code", "30805"]]}');
    expect(await loadWorkbook(file)).toEqual({ Version: [['Version code', '30805']] });
  });

  it('reads a folder of CSV files, one sheet per file, ignoring other files', async () => {
    await writeFile(join(folder, 'Data.csv'), 'Id,Dam\r\n1,"Berg River"\r\n2,"<p>Two\r\nlines</p>"\r\n');
    await writeFile(join(folder, 'Version.CSV'), 'Version code,30805\n');
    await writeFile(join(folder, 'notes.txt'), 'not a sheet');
    expect(await loadWorkbook(folder)).toEqual({
      Data: [
        ['Id', 'Dam'],
        ['1', 'Berg River'],
        ['2', '<p>Two\r\nlines</p>'],
      ],
      Version: [['Version code', '30805']],
    });
  });

  it.each([
    {
      name: 'a missing path',
      setup: async () => join(folder, 'missing.json'),
      error: /missing\.json: no such file/,
    },
    {
      name: 'a file that is not JSON',
      setup: async () => {
        await writeFile(join(folder, 'bad.json'), '{"Data": [');
        return join(folder, 'bad.json');
      },
      error: /bad\.json: not valid JSON/,
    },
    {
      name: 'JSON of the wrong form',
      setup: async () => {
        await writeFile(join(folder, 'wrong.json'), '{"Data": {"A1": "x"}}');
        return join(folder, 'wrong.json');
      },
      error: /wrong\.json: sheet "Data" must be an array of rows/,
    },
    {
      name: 'a folder without CSV files',
      setup: async () => {
        await mkdir(join(folder, 'empty'));
        return join(folder, 'empty');
      },
      error: /no \.csv files/,
    },
    {
      name: 'a broken CSV file',
      setup: async () => {
        await writeFile(join(folder, 'Data.csv'), 'a,"b\n');
        return folder;
      },
      error: /Data\.csv line 1: quoted field is never closed/,
    },
  ])('refuses $name with a message naming it', async ({ setup, error }) => {
    const path = await setup();
    await expect(loadWorkbook(path)).rejects.toThrow(WorkbookError);
    await expect(loadWorkbook(path)).rejects.toThrow(error);
  });

  it('finds the sample workbook', async () => {
    expect(Object.keys(await loadWorkbook(SAMPLE_WORKBOOK_PATH))).toEqual([
      'Data',
      'Notification',
      'Donation',
      'Version',
    ]);
  });
});
