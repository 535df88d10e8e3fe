import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { READ_TIMED_OUT, SHEET_READ_TIMEOUT_MS } from './sheet-url';
import { SheetReadError, SheetService } from './sheet.service';

describe('SheetService', () => {
  let service: SheetService;
  let http: HttpTestingController;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(SheetService);
    http = TestBed.inject(HttpTestingController);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    log.mockRestore();
  });

  function read(sheet: 'Data' | 'Notification' = 'Data') {
    const result: { rows?: readonly (readonly string[])[]; error?: unknown } = {};
    service.getValues(sheet).subscribe({ next: (rows) => (result.rows = rows), error: (e) => (result.error = e) });
    return result;
  }

  it('asks for the whole sheet by its bare name, with the key in the query and nothing else of its own', () => {
    read('Notification');
    const request = http.expectOne(() => true);
    expect(request.request.method).toBe('GET');
    expect(request.request.urlWithParams).toBe(
      `${environment.sheetsApiBase}/v4/spreadsheets/${environment.spreadsheetId}/values/Notification` +
        `?alt=json&key=${environment.sheetsApiKey}`,
    );
    // The Accept header a plain fetch sends, so that HttpClient adds none of its own.
    expect(request.request.headers.keys()).toEqual(['Accept']);
    expect(request.request.headers.get('Accept')).toBe('*/*');
    expect(request.request.body).toBeNull();
    request.flush({ values: [] });
  });

  it('delivers "values" as the rows, short rows as they come, and ignores the other members', () => {
    const result = read();
    http.expectOne(() => true).flush({ range: 'Data!A1:C2', majorDimension: 'ROWS', values: [['a', 'b', 'c'], ['d']] });
    expect(result.rows).toEqual([['a', 'b', 'c'], ['d']]);
    expect(log).not.toHaveBeenCalled();
  });

  it('delivers an answer without "values" (an empty sheet) as no rows', () => {
    const result = read();
    http.expectOne(() => true).flush({ range: 'Data!A1:V1', majorDimension: 'ROWS' });
    expect(result.rows).toEqual([]);
  });

  it.each([
    [
      'no connection',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
      'network',
      0,
    ],
    [
      'an error status',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush(
          { error: { code: 429, status: 'RESOURCE_EXHAUSTED' } },
          { status: 429, statusText: 'Too Many Requests' },
        ),
      'status',
      429,
    ],
    [
      'a body that is not JSON',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('<html>proxy error</html>', { status: 200, statusText: 'OK' }),
      'body',
      200,
    ],
  ])('takes the failure path on %s, logging one line without the key', (_case, answer, kind, status) => {
    const result = read();
    answer(http.expectOne(() => true));
    expect(result.rows).toBeUndefined();
    expect(result.error).toBeInstanceOf(SheetReadError);
    expect(result.error).toMatchObject({ kind, status, sheet: 'Data' });
    expect(String((result.error as Error).message)).not.toContain(environment.sheetsApiKey);
    expect(log.mock.calls).toEqual([['There was an error!']]);
  });

  describe('its time limit', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('gives up a read with no answer at the limit: its request cancelled, the failure path taken once', () => {
      const result = read();
      const request = http.expectOne(() => true);
      vi.advanceTimersByTime(SHEET_READ_TIMEOUT_MS - 1);
      expect(result).toEqual({});
      vi.advanceTimersByTime(1);
      expect(result.error).toMatchObject({ kind: 'timeout', status: 0, sheet: 'Data' });
      expect(request.cancelled).toBe(true);
      expect(log.mock.calls).toEqual([['There was an error!']]);
    });

    it('keeps a read that answers just inside the limit', () => {
      const result = read();
      vi.advanceTimersByTime(SHEET_READ_TIMEOUT_MS - 1);
      http.expectOne(() => true).flush({ values: [['a']] });
      vi.advanceTimersByTime(SHEET_READ_TIMEOUT_MS);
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
      http.expectNone(() => true);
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

  describe('the read the host document started', () => {
    const json = (body: unknown, status = 200) =>
      Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));

    afterEach(() => (window.brimoraSheetPreload = undefined));

    it('is taken over by the first read of the same address, which then sends no request of its own', async () => {
      window.brimoraSheetPreload = { url: service.sheetUrl('Data'), response: json({ values: [['h'], ['r']] }) };
      const result = read('Data');
      await vi.waitFor(() => expect(result.rows).toEqual([['h'], ['r']]));
      http.expectNone(() => true);

      read('Data');
      http.expectOne(service.sheetUrl('Data')).flush({ values: [] });
    });

    it('keeps the app unsettled until its answer is in, as a read of its own would', async () => {
      let answer!: (response: Response) => void;
      const response = new Promise<Response>((resolve) => (answer = resolve));
      window.brimoraSheetPreload = { url: service.sheetUrl('Data'), response };
      const app = TestBed.inject(ApplicationRef);
      const result = read('Data');
      expect(await firstValueOf(app.isStable)).toBe(false);
      answer(new Response(JSON.stringify({ values: [['h']] })));
      await vi.waitFor(() => expect(result.rows).toEqual([['h']]));
      expect(await firstValueOf(app.isStable)).toBe(true);
    });

    it('is left alone by a read of another sheet', () => {
      window.brimoraSheetPreload = { url: service.sheetUrl('Data'), response: json({ values: [] }) };
      read('Notification');
      http.expectOne(service.sheetUrl('Notification')).flush({ values: [] });
      expect(window.brimoraSheetPreload).toBeDefined();
    });

    it.each([
      ['an error status', () => json({ error: { code: 500 } }, 500), 'status', 500],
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
