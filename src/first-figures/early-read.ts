/**
 * The host document's early read: the sheet the opening page needs is asked for while the app's code is still on
 * its way, and left for the app's sheet reader to take over. tools/host-document bundles it into the document's
 * head, with the read addresses of the build's settings.
 */
import type { SheetPreload } from '../app/services/sheet.service';
import { READ_TIMED_OUT, SHEET_READ_TIMEOUT_MS, SheetName } from '../app/services/sheet-url';
import { PageKind, openingPage } from '../app/shared/opening-page';

/** The sheet each kind of page reads first. */
export const OPENING_SHEETS: Readonly<Record<PageKind, SheetName>> = {
  region: 'Data',
  dam: 'Data',
  favourites: 'Data',
  notifications: 'Notification',
  donation: 'Donation',
};

/** The read address of each opening sheet, on the web site and in the installed app (which reads the site's). */
export interface EarlyReadUrls {
  site: Partial<Record<SheetName, string>>;
  app: Partial<Record<SheetName, string>>;
}

/** The installed app's web view, where Capacitor's bridge is in place before any script of the page runs. */
function inApp(win: Window): boolean {
  const capacitor = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof capacitor?.isNativePlatform === 'function' && capacitor.isNativePlatform();
}

/**
 * Starts the read of the opening page's sheet at `urls`, the read address of each opening sheet, the app's in the
 * installed app as its sheet reader takes them. Only an address
 * the router opens a page of the app for starts one, so that the page for unknown addresses leaves no read
 * behind for a later page to take. A read nobody takes over fails quietly. One whose answer has not begun
 * within the app's time limit for reads is given up, so the app never waits on it for ever; once the answer has
 * begun, the app's reader limits its own wait for the rest, and a body already in is never thrown away.
 */
export function startEarlyRead(win: Window, urls: EarlyReadUrls): void {
  const page = openingPage(win.location.pathname);
  const url = page && (inApp(win) ? urls.app : urls.site)[OPENING_SHEETS[page.kind]];
  if (!url || typeof win.fetch !== 'function') return;
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  const response = win.fetch(url, controller && { signal: controller.signal });
  const limit = win.setTimeout(
    () => controller?.abort(new DOMException('The sheet took too long to answer', READ_TIMED_OUT)),
    SHEET_READ_TIMEOUT_MS,
  );
  response.then(
    () => win.clearTimeout(limit),
    () => undefined,
  );
  win.brimoraSheetPreload = { url, response } satisfies SheetPreload;
}
