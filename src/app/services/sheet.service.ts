import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, PendingTasks, inject } from '@angular/core';
import { Observable, catchError, defer, finalize, from, map, throwError } from 'rxjs';

import { environment } from '../../environments/environment';
import { SheetRows } from '../shared/dam-table';
import { READ_TIMED_OUT, SHEET_READ_TIMEOUT_MS, SheetName, sheetReadUrl, valueRangeRows } from './sheet-url';

export type { SheetName } from './sheet-url';

/**
 * Why a read failed: the network (status 0), no whole answer within `SHEET_READ_TIMEOUT_MS` (status 0), an error
 * status from the service, or a body that is not JSON.
 */
export class SheetReadError extends Error {
  constructor(
    readonly sheet: SheetName,
    readonly kind: 'network' | 'timeout' | 'status' | 'body',
    readonly status: number,
  ) {
    super(`Reading the sheet ${sheet} failed (${kind}${status ? ' ' + status : ''})`);
    this.name = 'SheetReadError';
  }
}

/**
 * The read of the opening page's sheet, started by the host document while the app's code is still loading.
 * The first `getValues` for the same address takes it over instead of asking again.
 */
export interface SheetPreload {
  url: string;
  response: Promise<Response>;
}

declare global {
  interface Window {
    brimoraSheetPreload?: SheetPreload;
  }
}

/**
 * The Accept header a plain fetch sends, in place of the one HttpClient would add: the read goes out exactly as
 * the host document's early read does, with no header of the app's own.
 */
const BROWSER_ACCEPT = { Accept: '*/*' };

/**
 * The one reader of the spreadsheet. Every call is a fresh read: the figures change weekly and the makers want
 * every page open to show the sheet as it stands, so nothing is cached here.
 */
@Injectable({ providedIn: 'root' })
export class SheetService {
  private readonly http = inject(HttpClient);
  private readonly pendingTasks = inject(PendingTasks);

  sheetUrl(sheetName: SheetName): string {
    return sheetReadUrl(environment, sheetName);
  }

  /**
   * Reads a whole sheet. Delivers its rows, or fails with a `SheetReadError` after logging the one line the
   * debug log knows for it; a read with no whole answer within `SHEET_READ_TIMEOUT_MS` is given up (its request
   * cancelled) and fails too, so no page waits under its overlay for ever. The error never carries the request
   * address, which holds the key.
   */
  getValues(sheetName: SheetName): Observable<SheetRows> {
    const url = this.sheetUrl(sheetName);
    const read = defer(() => this.takePreload(url) ?? this.http.get<unknown>(url, { headers: BROWSER_ACCEPT }));
    return withinTimeLimit(read, () => new SheetReadError(sheetName, 'timeout', 0)).pipe(
      map((body) => rowsOf(sheetName, body)),
      catchError((error: unknown) => {
        console.log('There was an error!');
        return throwError(() => toSheetReadError(sheetName, error));
      }),
    );
  }

  /** The host document's read of this address, once; a second read of the page (a retry) asks afresh. */
  private takePreload(url: string): Observable<unknown> | null {
    const preload = window.brimoraSheetPreload;
    if (!preload || preload.url !== url) return null;
    window.brimoraSheetPreload = undefined;
    // Pending like any HTTP read, so that nothing waiting for the app to settle (the preloading of the other
    // pages, the service worker) starts before the figures are in.
    const done = this.pendingTasks.add();
    return from(
      preload.response.then(async (response) => {
        if (!response.ok) throw new SheetReadError('Data', 'status', response.status);
        return (await response.json()) as unknown;
      }),
    ).pipe(finalize(done));
  }
}

/**
 * The answer of `read`, or the error of `timedOut` when none has come within `SHEET_READ_TIMEOUT_MS`; the read is
 * then unsubscribed, which cancels its request. Written out rather than RxJS's `timeout`, whose scheduler would
 * add some 3 kB to the code every page waits for at start.
 */
function withinTimeLimit<T>(read: Observable<T>, timedOut: () => Error): Observable<T> {
  return new Observable<T>((subscriber) => {
    const limit = setTimeout(() => subscriber.error(timedOut()), SHEET_READ_TIMEOUT_MS);
    subscriber.add(() => clearTimeout(limit));
    subscriber.add(
      read.subscribe({
        next: (value) => {
          clearTimeout(limit);
          subscriber.next(value);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      }),
    );
  });
}

function rowsOf(sheet: SheetName, body: unknown): SheetRows {
  // A proxy's error page or a truncated answer is a failure, not an empty sheet; an empty sheet has no rows.
  const rows = valueRangeRows(body);
  if (!rows) throw new SheetReadError(sheet, 'body', 200);
  return rows;
}

function toSheetReadError(sheet: SheetName, error: unknown): SheetReadError {
  if (error instanceof SheetReadError) return new SheetReadError(sheet, error.kind, error.status);
  // The preloaded read fails like fetch does: a TypeError when the network is down, a SyntaxError for bad JSON.
  if (error instanceof SyntaxError) return new SheetReadError(sheet, 'body', 200);
  // The host document gave its read up at the same limit.
  if (error instanceof DOMException && error.name === READ_TIMED_OUT) return new SheetReadError(sheet, 'timeout', 0);
  if (!(error instanceof HttpErrorResponse)) return new SheetReadError(sheet, 'network', 0);
  if (error.status === 0) return new SheetReadError(sheet, 'network', 0);
  // HttpClient reports a 2xx answer whose body is not JSON with the answer's own status.
  if (error.status >= 200 && error.status < 300) return new SheetReadError(sheet, 'body', error.status);
  return new SheetReadError(sheet, 'status', error.status);
}
