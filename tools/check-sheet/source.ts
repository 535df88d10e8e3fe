/**
 * Where the workbook to check comes from: a file or folder on disk, read as the local sheet server reads it, or
 * the live spreadsheet, read sheet by sheet with the request the app itself makes.
 */

import { normaliseWorkbook, type Workbook } from '../../sheet-server/workbook';
import { sheetReadUrl } from '../../src/app/services/sheet-url';
import { SHEETS, type SheetName } from './check';

export const DEFAULT_SHEETS_API_BASE = 'https://sheets.googleapis.com';

/** How long one sheet may take before the read is given up. */
const READ_TIMEOUT_MS = 30_000;

export interface LiveSettings {
  sheetsApiBase: string;
  spreadsheetId: string;
  sheetsApiKey: string;
  /** Sent as the Referer header, for a key that only answers requests from the app's own site. */
  referrer?: string;
}

/** A failure to read the spreadsheet: the check could not be made. Its message never holds the key. */
export class SourceError extends Error {
  override readonly name = 'SourceError';
}

/** Checks the settings before any of them goes into an address. */
export function checkLiveSettings(settings: LiveSettings): LiveSettings {
  let base: URL;
  try {
    base = new URL(settings.sheetsApiBase);
  } catch {
    throw new SourceError(`the Sheets API address "${settings.sheetsApiBase}" is not a URL`);
  }
  if ((base.protocol !== 'https:' && base.protocol !== 'http:') || base.search || base.hash) {
    throw new SourceError(`the Sheets API address must be an http(s) origin and path, got "${settings.sheetsApiBase}"`);
  }
  if (settings.spreadsheetId === '') {
    throw new SourceError('no spreadsheet id: set BRIMORA_SPREADSHEET_ID or pass --spreadsheet-id');
  }
  // The id becomes a path segment; anything but its own alphabet could change the request.
  if (!/^[A-Za-z0-9_-]+$/.test(settings.spreadsheetId)) {
    throw new SourceError('the spreadsheet id may hold only letters, digits, "-" and "_"');
  }
  if (settings.sheetsApiKey === '') {
    throw new SourceError('no API key: set BRIMORA_SHEETS_API_KEY');
  }
  if (settings.referrer !== undefined) {
    try {
      new URL(settings.referrer);
    } catch {
      throw new SourceError(`the referrer "${settings.referrer}" is not a URL`);
    }
  }
  return { ...settings, sheetsApiBase: settings.sheetsApiBase.replace(/\/+$/, '') };
}

/**
 * The read address of one sheet, the app's own when it reads the service directly; the key is given here by
 * hand, so it is escaped.
 */
export function sheetUrl(settings: LiveSettings, sheet: SheetName): string {
  const sheets = {
    via: 'service' as const,
    apiBase: settings.sheetsApiBase,
    apiKey: encodeURIComponent(settings.sheetsApiKey),
  };
  return sheetReadUrl({ sheets, spreadsheetId: settings.spreadsheetId, siteOrigin: '' }, sheet, false);
}

interface ErrorBody {
  error?: { code?: number; message?: string; status?: string; details?: { reason?: string }[] };
}

/** The service's own words for a failure, with the key taken out should it ever echo it. */
function serviceMessage(body: unknown, key: string): { message: string; reason: string } {
  const error = (body as ErrorBody | null)?.error;
  const message = typeof error?.message === 'string' ? error.message : '';
  const reason = error?.details?.find((d) => typeof d?.reason === 'string')?.reason ?? '';
  return { message: key ? message.replaceAll(key, '<key>') : message, reason };
}

/**
 * Reads the four sheets the app reads. A sheet the spreadsheet does not have is left out of the workbook, so
 * that the check reports it; any other failure stops the check, since its answer would be about nothing.
 */
export async function readLiveWorkbook(settings: LiveSettings, fetchSheet: typeof fetch = fetch): Promise<Workbook> {
  const checked = checkLiveSettings(settings);
  const sheets = await Promise.all(
    SHEETS.map(async (sheet): Promise<[string, unknown] | undefined> => {
      let response: Response;
      try {
        response = await fetchSheet(sheetUrl(checked, sheet), {
          headers: checked.referrer ? { Referer: checked.referrer } : {},
          signal: AbortSignal.timeout(READ_TIMEOUT_MS),
        });
      } catch (error) {
        // The fetch error's text names the address, and with it the key; say only what happened.
        const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
        throw new SourceError(
          `reading the sheet "${sheet}" from ${checked.sheetsApiBase} failed: ` +
            (timedOut ? `no answer within ${READ_TIMEOUT_MS / 1000} s` : 'no connection'),
        );
      }
      const body: unknown = await response.json().catch(() => undefined);
      if (response.ok) {
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          throw new SourceError(`the answer for the sheet "${sheet}" is not a JSON object`);
        }
        // An empty sheet comes back without "values"; the app reads it as no rows.
        return [sheet, (body as { values?: unknown }).values ?? []];
      }
      const { message, reason } = serviceMessage(body, checked.sheetsApiKey);
      if (response.status === 400 && message.startsWith('Unable to parse range')) return undefined;
      const hint =
        reason === 'API_KEY_HTTP_REFERRER_BLOCKED'
          ? " (the key answers only requests from the app's site: pass --referrer with its address)"
          : '';
      throw new SourceError(
        `reading the sheet "${sheet}" failed: HTTP ${response.status}${message ? ` "${message}"` : ''}${hint}`,
      );
    }),
  );
  return normaliseWorkbook(Object.fromEntries(sheets.filter((entry) => entry !== undefined)), 'the live spreadsheet');
}
