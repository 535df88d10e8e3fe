/**
 * The local stand-in for the Google Sheets API read the app makes (values.get), so that the app runs and is
 * tested with no Google account and no network. It answers, and fails, in the service's own forms; tests can
 * slow or break single sheets and, with control on, swap the workbook between tests.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import { closeRange, formatA1Range, parseA1Range, type A1Range } from './a1-range';
import { apiError, injectedError, invalidKey, spreadsheetNotFound, unparsableRange } from './api-error';
import { DEV_SETTINGS } from './dev-settings';
import { normaliseWorkbook, WorkbookError, type Workbook } from './workbook';

/** An HTTP status (400-599) to answer with, or "drop" to close the connection without any answer. */
export type Failure = number | 'drop';

/**
 * A slow line: the first `bytes` of an answer's body at once, the rest `ms` later, or with `ms: "held"` once the
 * stalls are released (`release()`, `POST /__control/release`), as a test that looks at the page meanwhile wants.
 */
export interface Stall {
  bytes: number;
  ms: number | 'held';
}

export interface Faults {
  /** Milliseconds to hold back each answer for a sheet. */
  delays: Record<string, number>;
  failures: Record<string, Failure>;
  stalls: Record<string, Stall>;
}

export interface SheetServerOptions {
  workbook: Workbook;
  spreadsheetId?: string;
  apiKey?: string;
  delays?: Record<string, number>;
  failures?: Record<string, Failure>;
  stalls?: Record<string, Stall>;
  /** Serve the /__control endpoints through which end-to-end tests give each test its own workbook. */
  control?: boolean;
  /** No access log. */
  quiet?: boolean;
  log?: (line: string) => void;
}

/** One read of a sheet as the request log keeps it; status is null while a delay still holds the answer. */
export interface SheetRead {
  sheet: string;
  range: string;
  method: 'GET' | 'HEAD';
  time: string;
  status: number | 'drop' | 'aborted' | null;
}

/** The answer of values.get. */
export interface ValueRange {
  range: string;
  majorDimension: 'ROWS';
  values?: string[][];
}

export interface SheetServer {
  /** Not yet listening; `listen` starts it. */
  readonly server: Server;
  /** Starts listening (port 0 picks a free one) and gives the base address. */
  listen(port?: number, host?: string): Promise<string>;
  /** Stops at once, cutting off answers still held back by a delay. */
  close(): Promise<void>;
  requests(): SheetRead[];
  setWorkbook(workbook: Workbook): void;
  setFaults(faults: Partial<Faults>): void;
  /** Back to the workbook and faults the server started with, and an empty request log. */
  reset(): void;
  /** Sends the rest of every answer a held stall holds, and answers later reads of those sheets at once. */
  release(): void;
}

export class FaultsError extends Error {
  override readonly name = 'FaultsError';
}

// Above this a timer would overflow and fire at once; ten minutes already stands for "never" in a test.
const MAX_DELAY_MS = 600_000;
const MAX_BODY_BYTES = 20 * 1024 * 1024;

export function checkDelay(sheet: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_DELAY_MS) {
    throw new FaultsError(`delay for "${sheet}" must be a number of milliseconds from 0 to ${MAX_DELAY_MS}`);
  }
  return value;
}

export function checkFailure(sheet: string, value: unknown): Failure {
  if (value === 'drop') return value;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 400 || value > 599) {
    throw new FaultsError(`failure for "${sheet}" must be an HTTP status from 400 to 599 or "drop"`);
  }
  return value;
}

export function checkStall(sheet: string, value: unknown): Stall {
  const bytes = isRecord(value) ? value['bytes'] : undefined;
  if (!isRecord(value) || typeof bytes !== 'number' || !Number.isInteger(bytes) || bytes < 0) {
    throw new FaultsError(
      `stall for "${sheet}" must be {"bytes": a whole number from 0, "ms": milliseconds or "held"}`,
    );
  }
  return { bytes, ms: value['ms'] === 'held' ? 'held' : checkDelay(sheet, value['ms']) };
}

const FAULT_KINDS = ['delays', 'failures', 'stalls'];

/** Validates faults from outside (a control request); missing members mean none. */
export function checkFaults(value: unknown): Faults {
  if (!isRecord(value)) {
    throw new FaultsError('faults must be an object {"delays": {...}, "failures": {...}, "stalls": {...}}');
  }
  const unknown = Object.keys(value).filter((key) => !FAULT_KINDS.includes(key));
  if (unknown.length > 0) throw new FaultsError(`unknown member "${unknown[0]}" in faults`);
  const { delays = {}, failures = {}, stalls = {} } = value;
  if (!isRecord(delays) || !isRecord(failures) || !isRecord(stalls)) {
    throw new FaultsError('"delays", "failures" and "stalls" must be objects');
  }
  return {
    delays: Object.fromEntries(Object.entries(delays).map(([sheet, ms]) => [sheet, checkDelay(sheet, ms)])),
    failures: Object.fromEntries(Object.entries(failures).map(([sheet, f]) => [sheet, checkFailure(sheet, f)])),
    stalls: Object.fromEntries(Object.entries(stalls).map(([sheet, stall]) => [sheet, checkStall(sheet, stall)])),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The answer for a range: each row without its trailing empty cells, no trailing empty rows, no "values" member
 * at all when nothing is left; the range closed at the edge of the values, which is the grid we serve.
 */
export function valueRange(rows: readonly (readonly string[])[], range: A1Range): ValueRange {
  const trimmed = rows.map(trimRow);
  let rowCount = trimmed.length;
  while (rowCount > 0 && trimmed[rowCount - 1]?.length === 0) rowCount--;
  // A loop, not a spread into Math.max: a sheet of a hundred thousand rows would overflow the call stack.
  const columnCount = trimmed.reduce((widest, row) => Math.max(widest, row.length), 0);

  const closed = closeRange(range, { rows: rowCount, columns: columnCount });
  const values: string[][] = [];
  for (let r = closed.startRow; r <= Math.min(closed.endRow, rowCount - 1); r++) {
    values.push(trimRow((trimmed[r] ?? []).slice(closed.startColumn, closed.endColumn + 1)));
  }
  while (values.length > 0 && values[values.length - 1]?.length === 0) values.pop();

  const answer: ValueRange = { range: formatA1Range(closed), majorDimension: 'ROWS' };
  if (values.length > 0) answer.values = values;
  return answer;
}

function trimRow(row: readonly string[]): string[] {
  let end = row.length;
  while (end > 0 && row[end - 1] === '') end--;
  return row.slice(0, end);
}

interface State {
  workbook: Map<string, string[][]>;
  delays: Map<string, number>;
  failures: Map<string, Failure>;
  stalls: Map<string, Stall>;
}

// Maps rather than objects, so that a sheet named "constructor" or "__proto__" is only ever a sheet.
function toState(workbook: Workbook, faults: Partial<Faults>): State {
  return {
    workbook: new Map(Object.entries(workbook).map(([sheet, rows]) => [sheet, rows.map((row) => [...row])])),
    delays: new Map(Object.entries(faults.delays ?? {})),
    failures: new Map(Object.entries(faults.failures ?? {})),
    stalls: new Map(Object.entries(faults.stalls ?? {})),
  };
}

export function createSheetServer(options: SheetServerOptions): SheetServer {
  const spreadsheetId = options.spreadsheetId ?? DEV_SETTINGS.spreadsheetId;
  const apiKey = options.apiKey ?? DEV_SETTINGS.sheetsApiKey;
  const control = options.control ?? false;
  const log = options.quiet ? undefined : (options.log ?? ((line: string) => console.log(line)));

  const initial = checkFaults({
    delays: options.delays ?? {},
    failures: options.failures ?? {},
    stalls: options.stalls ?? {},
  });
  const initialWorkbook = normaliseWorkbook(options.workbook);
  let state = toState(initialWorkbook, initial);
  let reads: SheetRead[] = [];
  /** The answers held stalls hold, each let go by its function. */
  const heldAnswers = new Set<() => void>();

  const server = createServer((req, res) => {
    respond(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
      } else {
        send(req, res, 500, apiError(500, `Sheet server fault: ${String(error)}`));
      }
    });
  });

  async function respond(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = performance.now();
    const method = req.method ?? 'GET';
    const url = new URL(req.url ?? '/', 'http://sheet-server.invalid');
    // Only the path or the sheet name reaches the log: the query holds the API key.
    let label = url.pathname;
    let dropped = false;
    res.once('close', () => {
      const outcome = res.writableFinished ? String(res.statusCode) : dropped ? 'drop' : 'aborted';
      log?.(`${method} ${label} ${outcome} ${Math.round(performance.now() - started)}ms`);
    });

    setCommonHeaders(res);
    if (method === 'OPTIONS') return preflight(req, res);
    // The service's system parameter: without it every answer is indented, a line for each cell.
    const pretty = url.searchParams.get('prettyPrint') !== 'false';

    const segments = url.pathname.split('/');
    if (control && segments[1] === '__control') {
      return handleControl(req, res, method, url.pathname);
    }
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      return send(req, res, 405, apiError(405, `Method ${method} is not allowed; use GET.`), pretty);
    }
    const [root, version, spreadsheets, id, values, range, ...more] = segments;
    if (
      root !== '' ||
      version !== 'v4' ||
      spreadsheets !== 'spreadsheets' ||
      id === undefined ||
      values !== 'values' ||
      range === undefined ||
      range === '' ||
      more.length > 0
    ) {
      return send(req, res, 404, apiError(404, `Not found: ${url.pathname}`), pretty);
    }

    const decoded = decode(range);
    const rangeText = decoded ?? range;
    const parsed = decoded === undefined ? undefined : parseA1Range(decoded);
    const sheet = parsed?.sheet ?? rangeText;
    label = sheet;
    const read: SheetRead = {
      sheet,
      range: rangeText,
      method: method === 'HEAD' ? 'HEAD' : 'GET',
      time: new Date().toISOString(),
      status: null,
    };
    reads.push(read);
    const answer = (status: number, body: unknown): void => {
      read.status = status;
      send(req, res, status, body, pretty);
    };

    if (url.searchParams.get('key') !== apiKey) return answer(400, invalidKey());
    if (decode(id) !== spreadsheetId) return answer(404, spreadsheetNotFound());
    if (!parsed) return answer(400, unparsableRange(rangeText));

    const delay = state.delays.get(sheet);
    if (delay !== undefined && delay > 0 && !(await hold(delay, res))) {
      read.status = 'aborted';
      res.destroy();
      return;
    }
    // Faults and the workbook are read after the delay, so a test may change them while an answer is held.
    const failure = state.failures.get(sheet);
    if (failure === 'drop') {
      read.status = 'drop';
      dropped = true;
      req.socket.destroy();
      return;
    }
    if (failure !== undefined) return answer(failure, injectedError(failure));

    const rows = state.workbook.get(sheet);
    if (!rows) return answer(400, unparsableRange(rangeText));
    const stall = state.stalls.get(sheet);
    if (!stall || method === 'HEAD') return answer(200, valueRange(rows, parsed));

    read.status = 200;
    // Uncompressed, so that the first bytes are the answer's own text, as far as a test counts them.
    const body = Buffer.from(answerText(valueRange(rows, parsed), pretty));
    res.setHeader('Content-Length', body.length);
    res.writeHead(200);
    res.write(body.subarray(0, stall.bytes));
    if (await (stall.ms === 'held' ? holdUntilReleased(res) : hold(stall.ms, res))) res.end(body.subarray(stall.bytes));
    else res.destroy();
  }

  /** Waits until the stalls are released; false when the connection closed first. */
  function holdUntilReleased(res: ServerResponse): Promise<boolean> {
    return new Promise((resolve) => {
      const closed = (): void => finish(false);
      const released = (): void => finish(true);
      function finish(answered: boolean): void {
        heldAnswers.delete(released);
        res.off('close', closed);
        resolve(answered);
      }
      heldAnswers.add(released);
      res.once('close', closed);
    });
  }

  /** Waits out a delay; false when the connection closed first (the client gave up, or the server stopped). */
  function hold(ms: number, res: ServerResponse): Promise<boolean> {
    return new Promise((resolve) => {
      const release = (): void => finish(false);
      const timer = setTimeout(() => finish(true), ms);
      function finish(answered: boolean): void {
        clearTimeout(timer);
        res.off('close', release);
        resolve(answered);
      }
      res.once('close', release);
    });
  }

  function preflight(req: IncomingMessage, res: ServerResponse): void {
    res.setHeader('Access-Control-Allow-Methods', control ? 'GET, HEAD, OPTIONS, PUT, POST' : 'GET, HEAD, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? 'Content-Type');
    res.setHeader('Access-Control-Max-Age', '600');
    res.removeHeader('Content-Type');
    res.writeHead(204).end();
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, method: string, path: string): Promise<void> {
    const routes: Record<string, string> = {
      '/__control/workbook': 'PUT',
      '/__control/faults': 'PUT',
      '/__control/reset': 'POST',
      '/__control/release': 'POST',
      '/__control/requests': 'GET',
    };
    const allowed = routes[path];
    if (allowed === undefined) {
      return send(req, res, 404, apiError(404, `Not found: ${path}`));
    }
    if (method !== allowed && !(allowed === 'GET' && method === 'HEAD')) {
      res.setHeader('Allow', allowed);
      return send(req, res, 405, apiError(405, `Method ${method} is not allowed on ${path}; use ${allowed}.`));
    }

    try {
      switch (path) {
        case '/__control/workbook':
          handle.setWorkbook(normaliseWorkbook(await readJson(req), 'workbook'));
          return noContent(res);
        case '/__control/faults':
          handle.setFaults(checkFaults(await readJson(req)));
          return noContent(res);
        case '/__control/reset':
          handle.reset();
          return noContent(res);
        case '/__control/release':
          handle.release();
          return noContent(res);
        default:
          return send(req, res, 200, reads);
      }
    } catch (error) {
      if (error instanceof BodyError || error instanceof WorkbookError || error instanceof FaultsError) {
        const code = error instanceof BodyError ? error.code : 400;
        res.setHeader('Connection', 'close');
        return send(req, res, code, apiError(code, error.message));
      }
      throw error;
    }
  }

  const handle: SheetServer = {
    server,
    listen(port = 0, host = DEV_SETTINGS.host) {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          const address = server.address() as AddressInfo;
          const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
          resolve(`http://${shown}:${address.port}`);
        });
      });
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        // Also cuts the connections whose answers a delay holds back, which releases their timers.
        server.closeAllConnections();
      });
    },
    requests: () => reads.map((read) => ({ ...read })),
    setWorkbook(workbook) {
      state = { ...state, workbook: toState(normaliseWorkbook(workbook), {}).workbook };
    },
    setFaults(faults) {
      const checked = checkFaults(faults);
      state = { ...toState({}, checked), workbook: state.workbook };
    },
    reset() {
      handle.release();
      state = toState(initialWorkbook, initial);
      reads = [];
    },
    release() {
      for (const [sheet, stall] of state.stalls) if (stall.ms === 'held') state.stalls.delete(sheet);
      for (const release of [...heldAnswers]) release();
    },
  };
  return handle;
}

function setCommonHeaders(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Content-Type', 'application/json; charset=UTF-8');
  // The app must always see the sheet as it is now; no cache on the way may keep a copy.
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('X-Content-Type-Options', 'nosniff');
}

/** Pretty-printed, as the service answers unless asked for `prettyPrint=false`. */
function answerText(body: unknown, pretty = true): string {
  return pretty ? `${JSON.stringify(body, null, 2)}\n` : JSON.stringify(body);
}

function send(req: IncomingMessage, res: ServerResponse, status: number, body: unknown, pretty = true): void {
  const bytes = encoded(req, res, answerText(body, pretty));
  res.setHeader('Content-Length', bytes.length);
  res.writeHead(status);
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/** Whether the request takes gzip: named in Accept-Encoding (or "*"), and not with q=0. */
export function acceptsGzip(acceptEncoding: string | undefined): boolean {
  return (acceptEncoding ?? '').split(',').some((part) => {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    return (coding === 'gzip' || coding === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/**
 * The answer's bytes, gzip-compressed when the request takes it, as the service's front end compresses for
 * browsers (their Accept-Encoding is enough).
 */
function encoded(req: IncomingMessage, res: ServerResponse, text: string): Buffer {
  res.setHeader('Vary', 'Origin, X-Origin, Referer, Accept-Encoding');
  if (!acceptsGzip(req.headers['accept-encoding'])) return Buffer.from(text);
  res.setHeader('Content-Encoding', 'gzip');
  return gzipSync(text);
}

function noContent(res: ServerResponse): void {
  res.removeHeader('Content-Type');
  res.writeHead(204).end();
}

function decode(component: string): string | undefined {
  try {
    return decodeURIComponent(component);
  } catch {
    return undefined;
  }
}

class BodyError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new BodyError(413, `request body is larger than ${MAX_BODY_BYTES} bytes`);
    chunks.push(chunk);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch (error) {
    throw new BodyError(400, `request body is not JSON (${(error as Error).message})`);
  }
}
