import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, throwError } from 'rxjs';

import { environment } from '../../environments/environment';
import { SheetRows } from '../shared/dam-table';

/** The sheets of the makers' spreadsheet that the app reads. */
export type SheetName = 'Data' | 'Donation' | 'Notification' | 'Version';

/** Why a read failed: the network (status 0), an error status from the service, or a body that is not JSON. */
export class SheetReadError extends Error {
  constructor(
    readonly sheet: SheetName,
    readonly kind: 'network' | 'status' | 'body',
    readonly status: number,
  ) {
    super(`Reading the sheet ${sheet} failed (${kind}${status ? ' ' + status : ''})`);
    this.name = 'SheetReadError';
  }
}

interface ValueRange {
  values?: string[][];
}

/**
 * The one reader of the spreadsheet. Every call is a fresh read: the figures change weekly and the makers want
 * every page open to show the sheet as it stands, so nothing is cached here.
 */
@Injectable({ providedIn: 'root' })
export class SheetService {
  private readonly http = inject(HttpClient);

  /** The read address of a sheet; the four sheet names are plain letters and need no escaping. */
  sheetUrl(sheetName: SheetName): string {
    const { sheetsApiBase, spreadsheetId, sheetsApiKey } = environment;
    return `${sheetsApiBase}/v4/spreadsheets/${spreadsheetId}/values/${sheetName}?alt=json&key=${sheetsApiKey}`;
  }

  /**
   * Reads a whole sheet. Delivers its rows, or fails with a `SheetReadError` after logging the one line the
   * debug log knows for it. The error never carries the request address, which holds the key.
   */
  getValues(sheetName: SheetName): Observable<SheetRows> {
    return this.http.get<unknown>(this.sheetUrl(sheetName)).pipe(
      map((body) => {
        // A proxy's error page or a truncated answer is a failure, not an empty sheet.
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          throw new SheetReadError(sheetName, 'body', 200);
        }
        // An empty sheet comes back without "values"; the pages read missing rows as empty.
        const { values } = body as ValueRange;
        return Array.isArray(values) ? values : [];
      }),
      catchError((error: unknown) => {
        console.log('There was an error!');
        return throwError(() => toSheetReadError(sheetName, error));
      }),
    );
  }
}

function toSheetReadError(sheet: SheetName, error: unknown): SheetReadError {
  if (error instanceof SheetReadError) return error;
  if (!(error instanceof HttpErrorResponse)) return new SheetReadError(sheet, 'body', 0);
  if (error.status === 0) return new SheetReadError(sheet, 'network', 0);
  // HttpClient reports a 2xx answer whose body is not JSON with the answer's own status.
  if (error.ok || (error.status >= 200 && error.status < 300)) return new SheetReadError(sheet, 'body', error.status);
  return new SheetReadError(sheet, 'status', error.status);
}
