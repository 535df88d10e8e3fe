import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { DEV_SETTINGS } from './dev-settings';
import type { ApiErrorBody } from './api-error';
import {
  acceptsGzip,
  createSheetServer,
  FaultsError,
  type SheetRead,
  type SheetServer,
  type SheetServerOptions,
  type ValueRange,
} from './sheet-server';
import type { Workbook } from './workbook';

const KEY = DEV_SETTINGS.sheetsApiKey;
const ID = DEV_SETTINGS.spreadsheetId;

// Trailing empty cells, an empty row inside, a widest row that starts empty, trailing empty rows.
const WORKBOOK: Workbook = {
  Data: [['Id', 'Dam', 'Level'], ['1', 'Kouga', '34.7', '', ''], [], ['', '', '', 'late'], ['', ''], []],
  Version: [['Version code', '30805']],
  Empty: [],
  Blank: [['', ''], []],
  'My Sheet': [['a']],
  "It's": [['b']],
};

let running: SheetServer[] = [];

afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(running.map((server) => server.close()));
  running = [];
});

async function start(options: Partial<SheetServerOptions> = {}) {
  const sheets = createSheetServer({ workbook: WORKBOOK, quiet: true, ...options });
  running.push(sheets);
  const base = await sheets.listen(0);
  const read = (range: string, { key = KEY, id = ID, method = 'GET', signal }: ReadOptions = {}) =>
    // Uncompressed, so that a test sees the answer's own bytes; compression has its test below.
    fetch(`${base}/v4/spreadsheets/${id}/values/${encodeURIComponent(range)}?alt=json&key=${key}`, {
      method,
      signal,
      headers: { 'Accept-Encoding': 'identity' },
    });
  const control = (path: string, method: string, body?: unknown) =>
    fetch(`${base}/__control/${path}`, {
      method,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
  return { sheets, base, read, control };
}

interface ReadOptions {
  key?: string;
  id?: string;
  method?: string;
  signal?: AbortSignal;
}

const valuesOf = async (response: Response | Promise<Response>) =>
  ((await (await response).json()) as ValueRange).values;
const errorOf = async (response: Response) => ((await response.json()) as ApiErrorBody).error;

/** One turn of the event loop, in which the sockets on both ends may move; no clock is involved. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** Lets the client and the server take turns until `condition` holds; the test's own time limit bounds it. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await turn();
}

/** Only the server's delays and stalls run on the test's clock; sockets and `setImmediate` stay real. */
const holdTheClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

describe('reading a range', () => {
  it.each([
    {
      range: 'Data',
      expected: {
        range: 'Data!A1:D4',
        values: [['Id', 'Dam', 'Level'], ['1', 'Kouga', '34.7'], [], ['', '', '', 'late']],
      },
    },
    {
      range: "'Data'",
      expected: {
        range: 'Data!A1:D4',
        values: [['Id', 'Dam', 'Level'], ['1', 'Kouga', '34.7'], [], ['', '', '', 'late']],
      },
    },
    {
      range: 'Data!A1:B2',
      expected: {
        range: 'Data!A1:B2',
        values: [
          ['Id', 'Dam'],
          ['1', 'Kouga'],
        ],
      },
    },
    {
      range: 'Data!B2:A1',
      expected: {
        range: 'Data!A1:B2',
        values: [
          ['Id', 'Dam'],
          ['1', 'Kouga'],
        ],
      },
    },
    // Rows 3 and 4 hold nothing in B:C, so they are trailing empty rows of this range.
    {
      range: 'Data!B:C',
      expected: {
        range: 'Data!B1:C4',
        values: [
          ['Dam', 'Level'],
          ['Kouga', '34.7'],
        ],
      },
    },
    { range: 'Data!2:2', expected: { range: 'Data!A2:D2', values: [['1', 'Kouga', '34.7']] } },
    { range: 'Data!c2', expected: { range: 'Data!C2', values: [['34.7']] } },
    { range: 'Data!A10:B12', expected: { range: 'Data!A10:B12' } },
    { range: 'Empty', expected: { range: 'Empty!A1' } },
    { range: 'Blank', expected: { range: 'Blank!A1' } },
    { range: 'My Sheet', expected: { range: "'My Sheet'!A1", values: [['a']] } },
    { range: "'My Sheet'!A1", expected: { range: "'My Sheet'!A1", values: [['a']] } },
    { range: "'It''s'", expected: { range: "'It''s'!A1", values: [['b']] } },
  ])('$range answers $expected.range', async ({ range, expected }) => {
    const { read } = await start();
    const response = await read(range);
    expect(response.status).toBe(200);
    // Strict: an answer without values must have no "values" member at all, not an empty one.
    expect(await response.json()).toStrictEqual({ majorDimension: 'ROWS', ...expected });
  });

  it('decodes the range whether or not the client escaped it', async () => {
    const { base } = await start();
    const raw = await fetch(`${base}/v4/spreadsheets/${ID}/values/Data!A1:B2?key=${KEY}`);
    const escaped = await fetch(`${base}/v4/spreadsheets/${ID}/values/Data%21A1%3AB2?key=${KEY}`);
    expect(await raw.json()).toEqual(await escaped.json());
  });

  it.each([
    ['a range', 'Data!A1:B2', 200],
    ['an error', 'Nowhere', 400],
  ])('indents %s unless the query asks for prettyPrint=false, which gives the same value', async (_, range, status) => {
    const { base } = await start();
    const path = `${base}/v4/spreadsheets/${ID}/values/${range}?alt=json&key=${KEY}`;
    const identity = { headers: { 'Accept-Encoding': 'identity' } };
    const pretty = await fetch(path, identity);
    const compact = await fetch(`${path}&prettyPrint=false`, identity);
    expect([pretty.status, compact.status]).toEqual([status, status]);
    const [prettyText, compactText] = [await pretty.text(), await compact.text()];
    expect(prettyText).toBe(`${JSON.stringify(JSON.parse(prettyText), null, 2)}\n`);
    expect(compactText).toBe(JSON.stringify(JSON.parse(prettyText)));
    expect(compact.headers.get('content-length')).toBe(String(Buffer.byteLength(compactText)));
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const { read } = await start();
    const get = await read('Data');
    const head = await read('Data', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String((await get.arrayBuffer()).byteLength));
    expect(await head.text()).toBe('');
  });

  it('serves a sheet of 200,000 rows, widest row last', async () => {
    const rows = Array.from({ length: 200_000 }, (_, i) => [String(i), 'Dam']);
    rows.push(['200000', 'Dam', 'widest']);
    const { read } = await start({ workbook: { Data: rows } });
    const answer = await read('Data');
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as ValueRange;
    expect(body.range).toBe('Data!A1:C200001');
    expect(body.values).toHaveLength(200_001);
    expect(body.values?.at(-1)).toEqual(['200000', 'Dam', 'widest']);
  });

  it('serves the spreadsheet id and key it was given, and no others', async () => {
    const { read } = await start({ spreadsheetId: 'other-sheet', apiKey: 'other-key' });
    expect((await read('Version', { id: 'other-sheet', key: 'other-key' })).status).toBe(200);
    expect((await read('Version')).status).toBe(400);
    expect((await read('Version', { key: 'other-key' })).status).toBe(404);
  });
});

describe('errors in the form of the service', () => {
  const invalidKey = {
    code: 400,
    message: 'API key not valid. Please pass a valid API key.',
    status: 'INVALID_ARGUMENT',
    details: [
      {
        '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
        reason: 'API_KEY_INVALID',
        domain: 'googleapis.com',
        metadata: { service: 'sheets.googleapis.com' },
      },
    ],
  };

  it.each([
    { name: 'a wrong key', range: 'Data', options: { key: 'AIzaSyWrong' }, error: invalidKey },
    { name: 'no key', range: 'Data', options: { key: '' }, error: invalidKey },
    // The key is checked before anything else, as the service does.
    {
      name: 'a wrong key and id',
      range: 'Nope',
      options: { key: 'x', id: 'unknown' },
      error: invalidKey,
    },
    {
      name: 'an unknown spreadsheet',
      range: 'Data',
      options: { id: '1UnknownSpreadsheet' },
      error: { code: 404, message: 'Requested entity was not found.', status: 'NOT_FOUND' },
    },
    {
      name: 'an unknown sheet',
      range: 'Sheet 1',
      options: {},
      error: { code: 400, message: 'Unable to parse range: Sheet 1', status: 'INVALID_ARGUMENT' },
    },
    {
      name: 'a sheet name in another letter case',
      range: 'data',
      options: {},
      error: { code: 400, message: 'Unable to parse range: data', status: 'INVALID_ARGUMENT' },
    },
    {
      name: 'a range that is no A1 notation',
      range: 'Data!A1:B2:C3',
      options: {},
      error: {
        code: 400,
        message: 'Unable to parse range: Data!A1:B2:C3',
        status: 'INVALID_ARGUMENT',
      },
    },
  ])('$name', async ({ range, options, error }) => {
    const { read } = await start();
    const response = await read(range, options);
    expect(response.status).toBe(error.code);
    expect(await response.json()).toStrictEqual({ error });
  });

  it('answers a range that is not valid percent-encoding as unparsable', async () => {
    const { base } = await start();
    const response = await fetch(`${base}/v4/spreadsheets/${ID}/values/Data%E0%A4?key=${KEY}`);
    expect(response.status).toBe(400);
    expect((await errorOf(response)).message).toBe('Unable to parse range: Data%E0%A4');
  });

  it.each([
    { path: '/', method: 'GET', code: 404 },
    { path: `/v4/spreadsheets/${ID}`, method: 'GET', code: 404 },
    { path: `/v4/spreadsheets/${ID}/values/Data/more`, method: 'GET', code: 404 },
    { path: `/v4/spreadsheets/${ID}/values/Data`, method: 'POST', code: 405 },
    { path: `/v4/spreadsheets/${ID}/values/Data`, method: 'DELETE', code: 405 },
    // Without control on, the control endpoints do not exist.
    { path: '/__control/requests', method: 'GET', code: 404 },
    { path: '/__control/workbook', method: 'PUT', code: 405 },
  ])('$method $path answers $code in the error form', async ({ path, method, code }) => {
    const { base } = await start();
    const response = await fetch(`${base}${path}?key=${KEY}`, { method });
    expect(response.status).toBe(code);
    expect(await errorOf(response)).toMatchObject({ code });
    if (code === 405) expect(response.headers.get('allow')).toBe('GET, HEAD, OPTIONS');
  });
});

describe('headers', () => {
  it.each([
    {
      name: 'a sheet',
      path: `/v4/spreadsheets/${ID}/values/Data?key=${KEY}`,
      method: 'GET',
      json: true,
    },
    {
      name: 'an error',
      path: `/v4/spreadsheets/${ID}/values/Data?key=bad`,
      method: 'GET',
      json: true,
    },
    { name: 'an unknown path', path: '/nothing', method: 'GET', json: true },
    { name: 'a refused method', path: '/nothing', method: 'PATCH', json: true },
    { name: 'a control read', path: '/__control/requests', method: 'GET', json: true },
    { name: 'a control change', path: '/__control/reset', method: 'POST', json: false },
  ])('$name carries CORS and no-store', async ({ path, method, json }) => {
    const { base } = await start({ control: true });
    const response = await fetch(`${base}${path}`, { method });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('cache-control')).toBe('no-store');
    if (json) expect(response.headers.get('content-type')).toBe('application/json; charset=UTF-8');
  });

  it.each([
    ['gzip, deflate, br, zstd', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['*', true],
    ['GZIP', true],
    ['identity', false],
    ['gzip;q=0', false],
    ['deflate', false],
    [undefined, false],
  ])('compresses with gzip for Accept-Encoding %j: %s', (header, gzip) => {
    expect(acceptsGzip(header)).toBe(gzip);
  });

  it.each([
    ['a sheet', `/v4/spreadsheets/${ID}/values/Data?alt=json&prettyPrint=false&key=${KEY}`, 200],
    ['an error', `/v4/spreadsheets/${ID}/values/Data?key=bad`, 400],
  ])('sends %s gzip-compressed to a browser, as the service does', async (_, path, status) => {
    const { base } = await start();
    const raw = (acceptEncoding?: string) =>
      new Promise<{ status: number; encoding?: string; body: Buffer }>((resolve, reject) => {
        const headers = acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : undefined;
        request(`${base}${path}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              encoding: res.headers['content-encoding'],
              body: Buffer.concat(chunks),
            }),
          );
        })
          .on('error', reject)
          .end();
      });
    const [compressed, plain] = [await raw('gzip, deflate, br'), await raw()];
    expect([compressed.status, plain.status]).toEqual([status, status]);
    expect([compressed.encoding, plain.encoding]).toEqual(['gzip', undefined]);
    expect(gunzipSync(compressed.body).equals(plain.body)).toBe(true);
    expect(compressed.body.length).toBeLessThan(plain.body.length + 30);
  });

  it('answers a preflight with 204 and the methods it serves', async () => {
    const { base } = await start();
    const response = await fetch(`${base}/v4/spreadsheets/${ID}/values/Data`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://localhost',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-requested-with',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
    expect(response.headers.get('access-control-allow-headers')).toBe('x-requested-with');
    expect(await response.text()).toBe('');
  });
});

describe('injected faults', () => {
  it('holds back only the delayed sheet for its whole delay, and logs it as pending until it answers', async () => {
    holdTheClock();
    const { sheets, read } = await start({ delays: { Data: 300 } });
    const data = read('Data');
    expect((await read('Version')).status).toBe(200);
    const dataRead = () => sheets.requests().find((r) => r.sheet === 'Data');
    await until(() => dataRead() !== undefined);

    await vi.advanceTimersByTimeAsync(299);
    expect(dataRead()?.status).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect((await data).status).toBe(200);
    expect(dataRead()?.status).toBe(200);
  });

  it.each([
    { code: 500, status: 'INTERNAL', reason: undefined },
    { code: 503, status: 'UNAVAILABLE', reason: undefined },
    { code: 403, status: 'PERMISSION_DENIED', reason: undefined },
    { code: 429, status: 'RESOURCE_EXHAUSTED', reason: 'RATE_LIMIT_EXCEEDED' },
    { code: 404, status: 'NOT_FOUND', reason: undefined },
  ])('answers $code $status for the failing sheet only', async ({ code, status, reason }) => {
    const { read } = await start({ failures: { Data: code } });
    const response = await read('Data');
    expect(response.status).toBe(code);
    const error = await errorOf(response);
    expect(error).toMatchObject({ code, status });
    expect(error.details?.[0]?.reason).toBe(reason);
    expect((await read('Version')).status).toBe(200);
  });

  it('fails a sheet the workbook does not hold, so a test can fail any read', async () => {
    const { read } = await start({ failures: { Notification: 503 } });
    expect((await read('Notification')).status).toBe(503);
  });

  it('drops the connection without an answer, and goes on serving', async () => {
    const { sheets, read } = await start({ failures: { Data: 'drop' } });
    await expect(read('Data')).rejects.toThrow(TypeError);
    expect((await read('Version')).status).toBe(200);
    expect(sheets.requests().map((r) => r.status)).toEqual(['drop', 200]);
  });

  it('survives a client that gives up while its answer is held', async () => {
    const { sheets, read } = await start({ delays: { Data: 5000 } });
    const abort = new AbortController();
    const data = read('Data', { signal: abort.signal });
    await until(() => sheets.requests().length === 1);
    abort.abort();
    await expect(data).rejects.toThrow();
    await until(() => sheets.requests()[0]?.status === 'aborted');
    expect((await read('Version')).status).toBe(200);
  });

  it('closes at once even while an answer is held back', async () => {
    // With the clock held, the delay never runs out: closing has to cut the held answer off itself.
    holdTheClock();
    const { sheets, read } = await start({ delays: { Data: 60_000 } });
    const data = read('Data');
    await until(() => sheets.requests().length === 1);
    await sheets.close();
    await expect(data).rejects.toThrow();
  });

  it.each([
    { faults: { failures: { Data: 200 } } },
    { faults: { failures: { Data: '500' } } },
    { faults: { delays: { Data: -1 } } },
    { faults: { delays: { Data: 3_600_000 } } },
  ])('refuses $faults when the server is created', ({ faults }) => {
    expect(() => createSheetServer({ workbook: WORKBOOK, ...(faults as Partial<SheetServerOptions>) })).toThrow(
      FaultsError,
    );
  });
});

describe('control endpoints', () => {
  it('swaps the whole workbook, its cells turned into texts', async () => {
    const { read, control } = await start({ control: true });
    const put = await control('workbook', 'PUT', { Data: [['Vaal', 63.4, true, null]] });
    expect(put.status).toBe(204);
    expect(await valuesOf(read('Data'))).toEqual([['Vaal', '63.4', 'TRUE']]);
    // Replaced, not merged: the old sheets are gone.
    expect((await read('Version')).status).toBe(400);
  });

  it.each([
    { body: 'not json', message: /not JSON/ },
    { body: { Data: 'rows' }, message: /sheet "Data" must be an array of rows/ },
    { body: { Data: [[{ level: 1 }]] }, message: /sheet "Data" row 0 cell 0/ },
  ])('refuses the workbook $body and keeps serving the old one', async ({ body, message }) => {
    const { read, control } = await start({ control: true });
    const put = await control('workbook', 'PUT', body);
    expect(put.status).toBe(400);
    expect((await errorOf(put)).message).toMatch(message);
    expect((await read('Version')).status).toBe(200);
  });

  it('sends a stalled answer up to its byte count at once and the rest after the stall', async () => {
    const { read, control } = await start({ control: true });
    const whole = await (await read('Data')).text();
    await control('faults', 'PUT', { stalls: { Data: { bytes: 40, ms: 300 } } });
    holdTheClock();
    const response = await read('Data');
    expect(response.status).toBe(200);
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const first = await reader.read();
    expect(first.value?.length).toBe(40);

    const pieces: Uint8Array[] = [first.value ?? new Uint8Array()];
    let ended = false;
    const rest = (async () => {
      for (let next = await reader.read(); !next.done; next = await reader.read()) pieces.push(next.value);
      ended = true;
    })();
    await vi.advanceTimersByTimeAsync(299);
    for (let i = 0; i < 10; i++) await turn();
    expect(ended).toBe(false);
    expect(pieces).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await rest;
    expect(Buffer.concat(pieces).toString()).toBe(whole);
  });

  it('holds a held stall until the stalls are released, and answers at once after that', async () => {
    const { read, control } = await start({ control: true });
    const whole = await (await read('Data')).text();
    await control('faults', 'PUT', { stalls: { Data: { bytes: 40, ms: 'held' } } });
    const reader = ((await read('Data')).body as ReadableStream<Uint8Array>).getReader();
    const first = await reader.read();
    expect(first.value?.length).toBe(40);
    let ended = false;
    const pieces: Uint8Array[] = [first.value ?? new Uint8Array()];
    const rest = (async () => {
      for (let next = await reader.read(); !next.done; next = await reader.read()) pieces.push(next.value);
      ended = true;
    })();
    for (let i = 0; i < 10; i++) await turn();
    expect(ended).toBe(false);

    expect((await control('release', 'POST')).status).toBe(204);
    await rest;
    expect(Buffer.concat(pieces).toString()).toBe(whole);
    expect(await (await read('Data')).text()).toBe(whole);
  });

  it('replaces delays and failures together, an empty body clearing both', async () => {
    const { read, control } = await start({ control: true, failures: { Data: 500 } });
    expect((await control('faults', 'PUT', { failures: { Version: 429 } })).status).toBe(204);
    expect((await read('Data')).status).toBe(200);
    expect((await read('Version')).status).toBe(429);

    await control('faults', 'PUT', {});
    expect((await read('Version')).status).toBe(200);
  });

  it.each([
    { body: { failures: { Data: 200 } } },
    { body: { delays: { Data: '3000' } } },
    { body: { delay: { Data: 3000 } } },
    { body: { stalls: { Data: 3000 } } },
    { body: { stalls: { Data: { bytes: -1, ms: 100 } } } },
    { body: { stalls: { Data: { bytes: 100 } } } },
    { body: [] },
  ])('refuses the faults $body and keeps the old ones', async ({ body }) => {
    const { read, control } = await start({ control: true, failures: { Version: 503 } });
    expect((await control('faults', 'PUT', body)).status).toBe(400);
    expect((await read('Version')).status).toBe(503);
  });

  it('lists the sheet reads received, and only those', async () => {
    const { base, read, control } = await start({ control: true, failures: { Version: 500 } });
    await read('Data');
    await read('Version');
    await read('Data!A1:B2', { key: 'wrong' });
    await fetch(`${base}/v4/spreadsheets/${ID}/values/Data`, { method: 'OPTIONS' });
    await control('requests', 'GET');

    const reads = (await (await control('requests', 'GET')).json()) as SheetRead[];
    expect(reads).toMatchObject([
      { sheet: 'Data', range: 'Data', method: 'GET', status: 200 },
      { sheet: 'Version', range: 'Version', method: 'GET', status: 500 },
      { sheet: 'Data', range: 'Data!A1:B2', method: 'GET', status: 400 },
    ]);
    expect(Number.isNaN(Date.parse(reads[0]?.time ?? ''))).toBe(false);
  });

  it('resets to the workbook and faults it started with, and an empty log', async () => {
    const { read, control } = await start({ control: true, failures: { Version: 503 } });
    await control('workbook', 'PUT', { Data: [['other']] });
    await control('faults', 'PUT', { failures: { Data: 500 } });
    await read('Data');

    expect((await control('reset', 'POST')).status).toBe(204);
    expect(await (await control('requests', 'GET')).json()).toEqual([]);
    expect((await valuesOf(read('Data')))?.[1]).toEqual(['1', 'Kouga', '34.7']);
    expect((await read('Version')).status).toBe(503);
  });

  it('keeps the starting workbook apart from changes to the object it was given', async () => {
    const workbook: Workbook = { Data: [['before']] };
    const { read, control } = await start({ control: true, workbook });
    workbook['Data']?.[0]?.splice(0, 1, 'after');
    await control('reset', 'POST');
    expect(await valuesOf(read('Data'))).toEqual([['before']]);
  });

  it('answers a wrong method on a control endpoint with 405', async () => {
    const { control } = await start({ control: true });
    const response = await control('reset', 'GET');
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('POST');
  });
});

describe('access log', () => {
  it('writes one line per request, never the key or the query', async () => {
    const lines: string[] = [];
    const { base, read } = await start({ quiet: false, log: (line) => lines.push(line) });
    await read('Data');
    await read('Version', { key: 'AIzaSyWrongKeyThatMustNotLeak' });
    await fetch(`${base}/favicon.ico?key=${KEY}`);
    await until(() => lines.length === 3);

    expect(lines[0]).toMatch(/^GET Data 200 \d+ms$/);
    expect(lines[1]).toMatch(/^GET Version 400 \d+ms$/);
    expect(lines[2]).toMatch(/^GET \/favicon\.ico 404 \d+ms$/);
    for (const line of lines) {
      expect(line).not.toContain(KEY);
      expect(line).not.toContain('AIzaSyWrong');
      expect(line).not.toContain('key=');
    }
  });

  it('logs a dropped read as such', async () => {
    const lines: string[] = [];
    const { read } = await start({
      quiet: false,
      log: (line) => lines.push(line),
      failures: { Data: 'drop' },
    });
    await read('Data').catch(() => undefined);
    await until(() => lines.length === 1);
    expect(lines[0]).toMatch(/^GET Data drop \d+ms$/);
  });

  it('is silent when quiet', async () => {
    const lines: string[] = [];
    const { read } = await start({ quiet: true, log: (line) => lines.push(line) });
    await read('Data');
    await read('Nope');
    expect(lines).toEqual([]);
  });
});
