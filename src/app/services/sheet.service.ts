import { Injectable, PendingTasks, inject } from '@angular/core';
import { Observable, catchError, map, throwError } from 'rxjs';

import { environment } from '../../environments/environment';
import { PlatformService } from './platform.service';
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
 * The one reader of the spreadsheet. Every call is a fresh read: the figures change weekly and the makers want
 * every page open to show the sheet as it stands, so nothing is cached here.
 *
 * A read is a plain fetch, as the host document's early read is: it goes out with the browser's own headers and
 * no header of the app's, and both reads are taken in the same way. (HttpClient would add some 20 kB to the code
 * every page waits for at start, for this one GET.)
 */
@Injectable({ providedIn: 'root' })
export class SheetService {
  private readonly pendingTasks = inject(PendingTasks);
  private readonly platform = inject(PlatformService);

  sheetUrl(sheetName: SheetName): string {
    return sheetReadUrl(environment, sheetName, this.platform.isInstalledApp());
  }

  /**
   * Reads a whole sheet. Delivers its rows, or fails with a `SheetReadError` after logging the one line the
   * debug log knows for it; a read with no whole answer within `SHEET_READ_TIMEOUT_MS` is given up (its request
   * cancelled) and fails too, so no page waits under its overlay for ever. The error never carries the request
   * address, which holds the key when the settings read the service directly.
   */
  getValues(sheetName: SheetName): Observable<SheetRows> {
    const url = this.sheetUrl(sheetName);
    const read = new Observable<unknown>((subscriber) => {
      const controller = new AbortController();
      const response = this.takePreload(url) ?? fetch(url, { signal: controller.signal });
      // Pending until the answer is in, so that nothing waiting for the app to settle (the preloading of the
      // other pages, the service worker) starts before the figures are.
      const done = this.pendingTasks.add();
      bodyOf(sheetName, response).then(
        (body) => {
          subscriber.next(body);
          subscriber.complete();
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => {
        done();
        controller.abort();
      };
    });
    return withinTimeLimit(read, () => new SheetReadError(sheetName, 'timeout', 0)).pipe(
      map((body) => rowsOf(sheetName, body)),
      catchError((error: unknown) => {
        console.log('There was an error!');
        return throwError(() => toSheetReadError(sheetName, error));
      }),
    );
  }

  /** The host document's read of this address, once; a second read of the page (a retry) asks afresh. */
  private takePreload(url: string): Promise<Response> | null {
    const preload = window.brimoraSheetPreload;
    if (!preload || preload.url !== url) return null;
    window.brimoraSheetPreload = undefined;
    return preload.response;
  }
}

/** The body of an answer: an error status fails the read, a body that is not JSON too. */
async function bodyOf(sheet: SheetName, response: Promise<Response>): Promise<unknown> {
  const answer = await response;
  if (!answer.ok) throw new SheetReadError(sheet, 'status', answer.status);
  try {
    return (await answer.json()) as unknown;
  } catch (error) {
    throw error instanceof SyntaxError ? new SheetReadError(sheet, 'body', answer.status) : error;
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
  // The host document gave its read up at the same limit.
  if (error instanceof DOMException && error.name === READ_TIMED_OUT) return new SheetReadError(sheet, 'timeout', 0);
  // Anything else is fetch's own failure: a TypeError when the network is down or the answer was cut off.
  return new SheetReadError(sheet, 'network', 0);
}
