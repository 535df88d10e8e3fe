import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { PlatformService } from './platform.service';
import { READ_TIMED_OUT, SHEET_READ_TIMEOUT_MS, sheetReadUrl } from './sheet-url';
import { SheetReadError, SheetService } from './sheet.service';

/** A request the stand-in for fetch holds until the test answers it. */
interface HeldRequest {
  url: string;
  init?: RequestInit;
  answer(response: Response): void;
  fail(error: unknown): void;
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('SheetService', () => {
  let service: SheetService;
  let requests: HeldRequest[];
  let log: ReturnType<typeof vi.spyOn>;
  let installed: boolean;

  beforeEach(() => {
    installed = false;
    TestBed.configureTestingModule({
      providers: [{ provide: PlatformService, useValue: { isInstalledApp: () => installed } }],
    });
    requests = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (url: string, init?: RequestInit) =>
          new Promise<Response>((answer, fail) => requests.push({ url, init, answer, fail })),
      ),
    );
    service = TestBed.inject(SheetService);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    log.mockRestore();
  });

  function read(sheet: 'Data' | 'Notification' = 'Data') {
    const result: { rows?: readonly (readonly string[])[]; error?: unknown } = {};
    service.getValues(sheet).subscribe({ next: (rows) => (result.rows = rows), error: (e) => (result.error = e) });
    return result;
  }

  /** The one request sent so far. */
  function sent(): HeldRequest {
    expect(requests).toHaveLength(1);
    return requests[0];
  }

  it.each([
    // The site reads its own edge, which adds the key; the installed app reads the site's edge over CORS.
    [
      false,
      `/v4/spreadsheets/${environment.spreadsheetId}/values/Notification?alt=json&prettyPrint=false&ngsw-bypass=true`,
    ],
    [
      true,
      `${environment.siteOrigin}/v4/spreadsheets/${environment.spreadsheetId}/values/Notification?alt=json&prettyPrint=false&ngsw-bypass=true`,
    ],
  ])('asks for the whole compact sheet by its bare name with no key (installed app: %s)', (inApp, url) => {
    installed = inApp;
    read('Notification');
    const { url: asked, init } = sent();
    expect(asked).toBe(url);
    // A plain GET with the browser's own headers: only the signal that can cancel it.
    expect(Object.keys(init ?? {})).toEqual(['signal']);
  });

  it.each([false, true])('reads the service itself with the key when the settings say so (installed: %s)', (inApp) => {
    const settings = {
      ...environment,
      sheets: { via: 'service', apiBase: 'https://sheets.example', apiKey: 'AIzaKey' },
    } as const;
    expect(sheetReadUrl(settings, 'Data', inApp)).toBe(
      `https://sheets.example/v4/spreadsheets/${environment.spreadsheetId}/values/Data?alt=json&prettyPrint=false&key=AIzaKey`,
    );
  });

  it('delivers "values" as the rows, short rows as they come, and ignores the other members', async () => {
    const result = read();
    sent().answer(json({ range: 'Data!A1:C2', majorDimension: 'ROWS', values: [['a', 'b', 'c'], ['d']] }));
    await vi.waitFor(() => expect(result.rows).toEqual([['a', 'b', 'c'], ['d']]));
    expect(log).not.toHaveBeenCalled();
  });

  it('delivers an answer without "values" (an empty sheet) as no rows', async () => {
    const result = read();
    sent().answer(json({ range: 'Data!A1:V1', majorDimension: 'ROWS' }));
    await vi.waitFor(() => expect(result.rows).toEqual([]));
  });

  it.each([
    ['no connection', (r: HeldRequest) => r.fail(new TypeError('Failed to fetch')), 'network', 0],
    [
      'an error status',
      (r: HeldRequest) => r.answer(json({ error: { code: 429, status: 'RESOURCE_EXHAUSTED' } }, 429)),
      'status',
      429,
    ],
    ['a body that is not JSON', (r: HeldRequest) => r.answer(new Response('<html>proxy error</html>')), 'body', 200],
    ['JSON that is no value range', (r: HeldRequest) => r.answer(json(['a', 'b'])), 'body', 200],
  ])('takes the failure path on %s, logging one line without the address', async (_case, answer, kind, status) => {
    const result = read();
    answer(sent());
    await vi.waitFor(() => expect(result.error).toBeInstanceOf(SheetReadError));
    expect(result.rows).toBeUndefined();
    expect(result.error).toMatchObject({ kind, status, sheet: 'Data' });
    expect(String((result.error as Error).message)).not.toContain('/v4/');
    expect(log.mock.calls).toEqual([['There was an error!']]);
  });

  it('cancels its request when the page no longer wants it', () => {
    service.getValues('Data').subscribe().unsubscribe();
    expect(sent().init?.signal?.aborted).toBe(true);
  });

  describe('its time limit', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('gives up a read with no answer at the limit: its request cancelled, the failure path taken once', async () => {
      const result = read();
      const request = sent();
      await vi.advanceTimersByTimeAsync(SHEET_READ_TIMEOUT_MS - 1);
      expect(result).toEqual({});
      expect(request.init?.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(result.error).toMatchObject({ kind: 'timeout', status: 0, sheet: 'Data' });
      expect(request.init?.signal?.aborted).toBe(true);
      expect(log.mock.calls).toEqual([['There was an error!']]);
    });

    it('keeps a read that answers just inside the limit', async () => {
      const result = read();
      await vi.advanceTimersByTimeAsync(SHEET_READ_TIMEOUT_MS - 1);
      sent().answer(json({ values: [['a']] }));
      await vi.advanceTimersByTimeAsync(SHEET_READ_TIMEOUT_MS);
      expect(result.rows).toEqual([['a']]);
      expect(log).not.toHaveBeenCalled();
    });

    it("gives up the host document's read at the limit too, and lets the app settle", async () => {
      window.brimoraSheetPreload = { url: service.sheetUrl('Data'), response: new Promise(() => undefined) };
      const app = TestBed.inject(ApplicationRef);
      const result = read('Data');
      expect(await firstValueOf(app.isStable)).toBe(false);
      await vi.advanceTimersByTimeAsync(SHEET_READ_TIMEOUT_MS);
      expect(result.error).toMatchObject({ kind: 'timeout', sheet: 'Data' });
      // The app reports itself settled in a task of its own.
      await vi.advanceTimersByTimeAsync(1);
      expect(await firstValueOf(app.isStable)).toBe(true);
      expect(requests).toEqual([]);
    });

    it('fails as timed out when the host document gave its read up first', async () => {
      const response = Promise.reject(new DOMException('The sheet took too long to answer', READ_TIMED_OUT));
      window.brimoraSheetPreload = { url: service.sheetUrl('Data'), response };
      const result = read('Data');
      await vi.advanceTimersByTimeAsync(0);
      expect(result.error).toMatchObject({ kind: 'timeout', status: 0, sheet: 'Data' });
      expect(log.mock.calls).toEqual([['There was an error!']]);
    });

    afterEach(() => (window.brimoraSheetPreload = undefined));
  });

  it.each([
    ['its own read', () => undefined, () => sent().answer(json({ values: [['h']] }))],
    [
      "the host document's read",
      () => {
        let answer!: (response: Response) => void;
        const response = new Promise<Response>((resolve) => (answer = resolve));
        window.brimoraSheetPreload = { url: service.sheetUrl('Data'), response };
        return answer;
      },
      (answer?: (response: Response) => void) => answer?.(json({ values: [['h']] })),
    ],
  ])('keeps the app unsettled until the answer of %s is in', async (_case, start, finish) => {
    const held = start();
    const app = TestBed.inject(ApplicationRef);
    const result = read('Data');
    expect(await firstValueOf(app.isStable)).toBe(false);
    finish(held);
    await vi.waitFor(() => expect(result.rows).toEqual([['h']]));
    expect(await firstValueOf(app.isStable)).toBe(true);
    window.brimoraSheetPreload = undefined;
  });

  describe('the read the host document started', () => {
    const answered = (body: unknown, status = 200) => Promise.resolve(json(body, status));

    afterEach(() => (window.brimoraSheetPreload = undefined));

    it('is taken over by the first read of the same address, which then sends no request of its own', async () => {
      window.brimoraSheetPreload = { url: service.sheetUrl('Data'), response: answered({ values: [['h'], ['r']] }) };
      const result = read('Data');
      await vi.waitFor(() => expect(result.rows).toEqual([['h'], ['r']]));
      expect(requests).toEqual([]);

      read('Data');
      expect(sent().url).toBe(service.sheetUrl('Data'));
    });

    it('is left alone by a read of another sheet', () => {
      window.brimoraSheetPreload = { url: service.sheetUrl('Data'), response: answered({ values: [] }) };
      read('Notification');
      expect(sent().url).toBe(service.sheetUrl('Notification'));
      expect(window.brimoraSheetPreload).toBeDefined();
    });

    it.each([
      ['an error status', () => answered({ error: { code: 500 } }, 500), 'status', 500],
      ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'network', 0],
      ['a body that is not JSON', () => Promise.resolve(new Response('<html>')), 'body', 200],
    ])('fails on %s like a read of its own', async (_case, response, kind, status) => {
      window.brimoraSheetPreload = { url: service.sheetUrl('Data'), response: response() };
      const result = read('Data');
      await vi.waitFor(() => expect(result.error).toMatchObject({ kind, status, sheet: 'Data' }));
      expect(log.mock.calls).toEqual([['There was an error!']]);
    });
  });
});

/** The current value of an observable that replays it, such as whether the app is settled. */
function firstValueOf<T>(source: { subscribe(next: (value: T) => void): { unsubscribe(): void } }): Promise<T> {
  return new Promise((resolve) => {
    const subscription = source.subscribe((value) => {
      resolve(value);
      queueMicrotask(() => subscription.unsubscribe());
    });
  });
}
