import type { Settings } from '../../environments/settings';
import type { SheetRows } from '../shared/dam-table';

/** The sheets of the makers' spreadsheet that the app reads. */
export type SheetName = 'Data' | 'Donation' | 'Notification' | 'Version';

/**
 * How long a read may take before it counts as failed, the host document's early read included. A line that
 * brings nothing for this long has in practice dropped the read, and the page then shows its notice with
 * "Try again" rather than its overlay for ever; the whole "Data" sheet comes down a slow 3G line in a few
 * seconds, so a read that is only slow still ends well inside it.
 */
export const SHEET_READ_TIMEOUT_MS = 20_000;

/** The name of the error a read given up at that limit fails with, as the platform names its own time-outs. */
export const READ_TIMED_OUT = 'TimeoutError';

/**
 * The read address of a sheet, the one form every read takes (the host document's early read included): on the
 * site's own origin through its edge (from the installed app, `inApp`, on the site's origin), which adds the key
 * upstream, past the service worker; or at the service itself with the key, when the settings read it directly. Always the service's
 * compact answer (`prettyPrint=false`), a third fewer bytes than its indented one. The four sheet names are plain
 * letters and need no escaping.
 */
export function sheetReadUrl(
  settings: Pick<Settings, 'sheets' | 'spreadsheetId' | 'siteOrigin'>,
  sheetName: SheetName,
  inApp: boolean,
): string {
  const { sheets, spreadsheetId, siteOrigin } = settings;
  const path = `/v4/spreadsheets/${spreadsheetId}/values/${sheetName}?alt=json&prettyPrint=false`;
  if (sheets.via === 'service') return `${sheets.apiBase}${path}&key=${sheets.apiKey}`;
  // On the site's own origin the service worker would take the read in; ngsw-bypass leaves it to the network,
  // as a read of another host is (the edge reads the service with a query of its own).
  return `${inApp ? siteOrigin : ''}${path}&ngsw-bypass=true`;
}

/**
 * The rows of a Sheets API answer to a read: its "values", or no rows for an empty sheet, which comes back
 * without them. Null when the answer is no value range at all (a proxy's error page, a truncated answer).
 */
export function valueRangeRows(body: unknown): SheetRows | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { values } = body as { values?: unknown };
  return Array.isArray(values) ? (values as SheetRows) : [];
}
