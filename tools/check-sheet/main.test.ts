import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEV_SETTINGS } from '../../sheet-server/dev-settings';
import { createSheetServer, type Faults, type SheetServer } from '../../sheet-server/sheet-server';
import { SAMPLE_WORKBOOK_PATH, loadWorkbook, type Workbook } from '../../sheet-server/workbook';
import type { Finding } from './check';
import { run } from './main';

const FAULTY_WORKBOOK_PATH = join(import.meta.dirname, 'fixtures/faulty-workbook.json');

async function check(argv: string[], env: Record<string, string> = {}) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await run(argv, env, { out: (line) => out.push(line), err: (line) => err.push(line) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'check-sheet-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

async function workbookFile(workbook: Workbook): Promise<string> {
  const path = join(folder, `${Math.random().toString(36).slice(2)}.json`);
  await writeFile(path, JSON.stringify(workbook));
  return path;
}

describe('exit status', () => {
  it('is 0 for the sample workbook, which it reads by default, with a summary last', async () => {
    const { code, out } = await check([]);
    expect(code).toBe(0);
    expect(out.split('\n').at(-1)).toBe(
      'Checked sample-workbook.json: 0 errors, 0 warnings, 14 notes; nothing the app would misread.',
    );
  });

  it('is 1 when anything is an error', async () => {
    const { code, out } = await check([FAULTY_WORKBOOK_PATH]);
    expect(code).toBe(1);
    expect(out).toMatch(/^error {3}Data!F5 \(Capacity, Goedertrouw\)/m);
    expect(out.split('\n').at(-1)).toMatch(/: 16 errors, 14 warnings, 3 notes; the app would misread it\.$/);
  });

  it('is 0 with warnings only', async () => {
    const onlyWarning = await loadWorkbook(SAMPLE_WORKBOOK_PATH);
    onlyWarning['Donation'] = (await loadWorkbook(FAULTY_WORKBOOK_PATH))['Donation'] ?? [];
    const { code, out } = await check([await workbookFile(onlyWarning)]);
    expect(out).toContain('[donation-row-short]');
    expect(code).toBe(0);
  });

  it.each([
    {
      name: 'a file that is not there',
      argv: [join(tmpdir(), 'check-sheet-none.json')],
      message: 'no such file or folder',
    },
    { name: 'two workbooks', argv: ['a.json', 'b.json'], message: 'one workbook only' },
    { name: 'an unknown option', argv: ['--fix'], message: "Unknown option '--fix'" },
    { name: 'a workbook with --live', argv: ['a.json', '--live'], message: 'give no workbook with it' },
  ])('is 2 for $name', async ({ argv, message }) => {
    const { code, err } = await check(argv);
    expect(code).toBe(2);
    expect(err).toContain(message);
  });
});

describe('--json', () => {
  it('gives the summary and every finding with its place as the sheet shows it', async () => {
    const { code, out } = await check([FAULTY_WORKBOOK_PATH, '--json']);
    expect(code).toBe(1);
    const report = JSON.parse(out) as { source: string; summary: object; findings: Finding[] };
    expect(report.summary).toEqual({ errors: 16, warnings: 14, notes: 3 });
    expect(report.findings).toHaveLength(33);
    expect(report.findings.find((f) => f.rule === 'version-not-integer')).toEqual({
      severity: 'error',
      sheet: 'Version',
      row: 1,
      column: 'B',
      caption: 'version code',
      problem: '"3.8.5" is not a whole number',
      shows: 'the update prompt never opens',
      rule: 'version-not-integer',
    });
  });

  it('lists only what --min-severity asks for, and still counts and exits on everything', async () => {
    const { code, out } = await check([FAULTY_WORKBOOK_PATH, '--json', '--min-severity', 'error']);
    const report = JSON.parse(out) as { summary: object; findings: Finding[] };
    expect(code).toBe(1);
    expect(report.summary).toEqual({ errors: 16, warnings: 14, notes: 3 });
    expect(new Set(report.findings.map((f) => f.severity))).toEqual(new Set(['error']));
  });
});

describe('--live', () => {
  let sheets: SheetServer;
  let env: Record<string, string>;
  let faulty: Workbook;

  beforeAll(async () => {
    faulty = await loadWorkbook(FAULTY_WORKBOOK_PATH);
    sheets = createSheetServer({ workbook: faulty, quiet: true });
    env = {
      BRIMORA_SHEETS_API_BASE: await sheets.listen(0),
      BRIMORA_SPREADSHEET_ID: DEV_SETTINGS.spreadsheetId,
      BRIMORA_SHEETS_API_KEY: DEV_SETTINGS.sheetsApiKey,
    };
  });
  afterAll(() => sheets.close());

  it("reads the four sheets with the app's request and finds what the file check finds", async () => {
    sheets.reset();
    const live = await check(['--live', '--json'], env);
    const file = await check([FAULTY_WORKBOOK_PATH, '--json']);
    expect(live.code).toBe(1);
    expect((JSON.parse(live.out) as { findings: unknown }).findings).toEqual(
      (JSON.parse(file.out) as { findings: unknown }).findings,
    );
    expect(
      sheets
        .requests()
        .map((r) => `${r.method} ${r.range} ${r.status}`)
        .sort(),
    ).toEqual(['GET Data 200', 'GET Donation 200', 'GET Notification 200', 'GET Version 200']);
  });

  it('reports a sheet the spreadsheet lacks', async () => {
    const withoutVersion = { ...faulty };
    delete withoutVersion['Version'];
    sheets.setWorkbook(withoutVersion);
    const { code, out } = await check(['--live'], env);
    sheets.reset();
    expect(code).toBe(1);
    expect(out).toContain('error   Version: there is no sheet named "Version". App: the update prompt never opens.');
  });

  it.each<{ name: string; env?: Record<string, string>; faults?: Partial<Faults>; message: string }>([
    {
      name: 'a wrong key',
      env: { BRIMORA_SHEETS_API_KEY: 'AIzaSyNotTheKeyOfThisSpreadsheet-00001' },
      message: 'HTTP 400 "API key not valid',
    },
    {
      name: 'a failing service',
      faults: { failures: { Notification: 503 } },
      message: 'reading the sheet "Notification" failed: HTTP 503',
    },
    { name: 'a dropped connection', faults: { failures: { Data: 'drop' } }, message: 'reading the sheet "Data" from' },
    { name: 'no key', env: { BRIMORA_SHEETS_API_KEY: '' }, message: 'no API key' },
    {
      name: 'an id that would change the path',
      env: { BRIMORA_SPREADSHEET_ID: '../other' },
      message: 'only letters, digits',
    },
  ])('stops with status 2 on $name, and never prints the key', async (c) => {
    sheets.reset();
    if (c.faults) sheets.setFaults(c.faults);
    const settings = { ...env, ...c.env };
    const { code, out, err } = await check(['--live'], settings);
    sheets.reset();
    expect(code).toBe(2);
    expect(err).toContain(c.message);
    for (const key of [env['BRIMORA_SHEETS_API_KEY'], settings['BRIMORA_SHEETS_API_KEY']]) {
      if (key) expect(out + err).not.toContain(key);
    }
  });
});

describe('the command', () => {
  it('runs under tsx as npm run check-sheet runs it, with the exit status of its findings', async () => {
    const result = await promisify(execFile)(
      'npx',
      ['tsx', 'tools/check-sheet/main.ts', FAULTY_WORKBOOK_PATH, '--min-severity', 'error'],
      { cwd: join(import.meta.dirname, '../..') },
    ).then(
      () => ({ code: 0, stdout: '' }),
      (error: { code: number; stdout: string }) => error,
    );
    expect(result.code).toBe(1);
    expect(result.stdout).toContain('[version-not-integer]');
  }, 30_000);
});
