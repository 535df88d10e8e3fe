import { APIRequestContext, test as base, expect } from '@playwright/test';

import { DEV_SETTINGS } from '../../sheet-server/dev-settings';
import { STORAGE_KEYS, webStorageName } from '../../src/app/services/storage-keys';
import { Workbook } from './workbook';

/** This run's sheet server, to which the site passes the app's reads of /v4/ on its own origin. */
const sheetPort = Number(process.env['E2E_SHEET_PORT'] ?? DEV_SETTINGS.port);

/** The local sheet server's control address. */
export const SHEET_SERVER = `http://127.0.0.1:${sheetPort}`;

/** Where the web app keeps the favourites and the month of the first start, as the store service names them. */
export const STORED_FAVOURITES = webStorageName(STORAGE_KEYS.favourites);
export const STORED_MONTH = webStorageName(STORAGE_KEYS.downloadApp);

export interface SheetRead {
  sheet: string;
  status: number;
}

/** The sheet server as a test drives it: its workbook, its faults, and the reads it has answered. */
export class SheetServerControl {
  constructor(private readonly request: APIRequestContext) {}

  async useWorkbook(workbook: Workbook): Promise<void> {
    const answer = await this.request.put(`${SHEET_SERVER}/__control/workbook`, { data: workbook });
    expect(answer.ok()).toBe(true);
  }

  async setFaults(faults: {
    delays?: Record<string, number>;
    failures?: Record<string, number | 'drop'>;
    /** A slow line: the first bytes of the answer at once, the rest after ms, or once released when "held". */
    stalls?: Record<string, { bytes: number; ms: number | 'held' }>;
  }): Promise<void> {
    const answer = await this.request.put(`${SHEET_SERVER}/__control/faults`, { data: faults });
    expect(answer.ok()).toBe(true);
  }

  /** Sends the rest of every answer a held stall holds. */
  async releaseStalls(): Promise<void> {
    const answer = await this.request.post(`${SHEET_SERVER}/__control/release`);
    expect(answer.ok()).toBe(true);
  }

  /** The text the server answers a read of `sheet` with, as the app receives it through the site. */
  async answerText(sheet: string): Promise<string> {
    const { spreadsheetId, sheetsApiKey } = DEV_SETTINGS;
    const answer = await this.request.get(
      `${SHEET_SERVER}/v4/spreadsheets/${spreadsheetId}/values/${sheet}?alt=json&prettyPrint=false&key=${sheetsApiKey}`,
    );
    expect(answer.ok()).toBe(true);
    return answer.text();
  }

  async reads(): Promise<SheetRead[]> {
    const answer = await this.request.get(`${SHEET_SERVER}/__control/requests`);
    return (await answer.json()) as SheetRead[];
  }

  async reset(): Promise<void> {
    await this.request.post(`${SHEET_SERVER}/__control/reset`);
  }
}

/** The app's own host, the site, which also answers its sheet reads. Every other host is out of reach here. */
const isLocal = (url: URL) => url.hostname === 'localhost' || url.hostname === '127.0.0.1';

/**
 * The day every test's page lives in, unless the test sets its own: a fixed date, so that no test depends on the
 * day it runs. Mid-May, far from the turn of a month or a year, and outside January, whose first start the store
 * invitation leaves alone.
 */
export const TEST_DAY = new Date(2026, 4, 14, 10);

export const test = base.extend<{
  sheets: SheetServerControl;
  consoleErrors: string[];
  firstStart: boolean;
  today: Date;
}>({
  // Ad, analytics, map and store hosts are unreachable unless a test stands in for one, so that what the tests
  // see never depends on the machine's network, and every test runs as on a phone whose ads cannot load.
  context: async ({ context }, use) => {
    await context.route(
      (url) => !isLocal(url),
      (route) => route.abort('internetdisconnected'),
    );
    await use(context);
  },
  /**
   * Whether the device has never run the app. By default it has, in this month, so the mobile web site's store
   * invitation stays away and does not cover what a test looks at; the start-up tests ask for a first start.
   */
  firstStart: [false, { option: true }],
  /** The page's date. Its clock runs from there in real time; a test may pause it or move it on. */
  today: [TEST_DAY, { option: true }],
  page: async ({ page, firstStart, today }, use) => {
    await page.clock.setSystemTime(today);
    if (!firstStart) {
      await page.addInitScript(
        ({ key, month }) => {
          // The script runs in every frame; the map's frame (an error page here) has no storage of the app's.
          if (window !== window.top) return;
          if (localStorage.getItem(key) === null) localStorage.setItem(key, month);
        },
        { key: STORED_MONTH, month: String(today.getMonth()) },
      );
    }
    await use(page);
  },
  sheets: async ({ request }, use) => {
    const control = new SheetServerControl(request);
    await control.reset();
    await use(control);
  },
  // Every uncaught error and unhandled rejection of the page, so each test can say there were none.
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

export { expect };
