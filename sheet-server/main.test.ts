import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

import { DEV_SETTINGS } from './dev-settings';

// The command line as the README gives it, run for real: it must print its address, serve, and stop on a signal.
const TSX = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

const started: ChildProcess[] = [];

// SIGTERM rather than SIGKILL: tsx passes it on to the node process it started.
afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null && child.pid) child.kill('SIGTERM');
});

function run(args: string[], env: Record<string, string> = {}) {
  const child = spawn(TSX, [MAIN, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const line = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const look = (): void => {
        const match = stdout.match(pattern);
        if (match) resolve(match);
      };
      // The line may be out already, while the test read the answer.
      look();
      child.stdout?.on('data', look);
      exited.then(() => reject(new Error(`exited before printing ${pattern}: ${stderr}`)));
    });
  return { child, exited, line, output: () => ({ stdout, stderr }) };
}

describe('main', () => {
  it('serves the sample, logs reads without the key, and exits cleanly on SIGTERM', async () => {
    const server = run(['--port', '0']);
    const [, port, path] = await server.line(/Sheet server on http:\/\/localhost:(\d+) serving (.+)\n/);
    expect(path).toMatch(/sample-workbook\.json$/);

    const url = `http://127.0.0.1:${port}/v4/spreadsheets/${DEV_SETTINGS.spreadsheetId}/values/Version`;
    const response = await fetch(`${url}?alt=json&key=${DEV_SETTINGS.sheetsApiKey}`);
    expect(await response.json()).toEqual({
      range: 'Version!A1:B1',
      majorDimension: 'ROWS',
      values: [['Version code', '30805']],
    });
    await server.line(/GET Version 200 \d+ms/);

    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(server.output().stdout).not.toContain(DEV_SETTINGS.sheetsApiKey);
  }, 20_000);

  it.each([
    {
      name: 'a workbook that does not exist',
      args: ['no/such/workbook.json'],
      code: 1,
      error: /no such file/,
    },
    {
      name: 'a bad option',
      args: ['--fail', 'Data=ok'],
      code: 2,
      error: /failure for "Data"[\s\S]*Usage:/,
    },
  ])(
    'exits with $code on $name, saying why',
    async ({ args, code, error }) => {
      const server = run(['--port', '0', ...args]);
      expect(await server.exited).toBe(code);
      expect(server.output().stderr).toMatch(error);
    },
    20_000,
  );

  it('warns that an empty workbook holds no sheets, and serves it', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'sheet-server-'));
    try {
      const file = join(folder, 'empty.json');
      await writeFile(file, '{}');
      const server = run(['--port', '0', file]);
      const [, port] = await server.line(/Sheet server on http:\/\/localhost:(\d+) /);
      await expect.poll(() => server.output().stderr).toContain(`${file} holds no sheets`);
      const url = `http://127.0.0.1:${port}/v4/spreadsheets/${DEV_SETTINGS.spreadsheetId}/values/Data`;
      expect((await fetch(`${url}?alt=json&key=${DEV_SETTINGS.sheetsApiKey}`)).status).toBe(400);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }, 20_000);
});
