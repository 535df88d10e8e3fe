import { expect, test } from '../support/fixtures';
import { holdRequests } from '../support/hold';
import { figuresShown } from '../support/pages';
import { dataSheet, overviewRow } from '../support/workbook';

// The region's figures, and a dam of it.
const vaal = {
  id: 'gauteng',
  region: 'Gauteng',
  regionCapacity: '2900.5',
  regionThisWeek: '60',
  dam: 'Vaal',
  capacity: '2603',
  thisWeek: '71.4',
};

/** The files of a kind of page that the host document lists for the first figures to ask for. */
const openingCode = (hostDocument: string, kind: string) =>
  (JSON.parse(/id="opening-code"[^>]*>([^<]*)</.exec(hostDocument)?.[1] ?? '{}') as Record<string, string[]>)[kind] ??
  [];

test.describe("the opening page's code", () => {
  test.beforeEach(async ({ sheets }) => {
    await sheets.useWorkbook({ Data: dataSheet(overviewRow(), vaal), Version: [['Version code', '30805']] });
  });

  for (const [kind, path, host] of [
    ['region', '/region/Gauteng', 'app-region'],
    ['dam', '/dam/Vaal', 'app-dam'],
  ] as const) {
    test(`is asked for all at once on a ${kind} page, not file by file as each imports the next`, async ({
      page,
      consoleErrors,
    }) => {
      const hostDocument = await (await page.request.get(path)).text();
      const [entry, ...imported] = openingCode(hostDocument, kind);
      // The page's own file and the shared ones it imports, down to the deepest.
      expect(imported.length).toBeGreaterThan(3);
      // The page's own file is held back: what it imports could otherwise only be found once it has come.
      const entryHeld = await holdRequests(page, new RegExp(`/${entry}$`));
      const asked = new Set<string>();
      page.on('request', (request) => asked.add(new URL(request.url()).pathname.slice(1)));

      await page.goto(path);
      await expect.poll(() => imported.filter((file) => !asked.has(file))).toEqual([]);
      await entryHeld.release();
      await figuresShown(page, host);
      expect(consoleErrors).toEqual([]);
    });

    // The web parts of the platform's plugins (the app's state, its preferences, the share button) and the menu's
    // gesture are imported as the app starts; each would be a round trip after its code had come and run.
    test(`on a ${kind} page holds every file the start needs, so that none is asked for after the app's code`, async ({
      page,
      consoleErrors,
    }) => {
      const hostDocument = await (await page.request.get(path)).text();
      const main = /<script src="(main-[^"]+\.js)" type="module"/.exec(hostDocument)?.[1];
      expect(main).toBeDefined();
      const opening = openingCode(hostDocument, kind);
      // What waits for an idle moment (Ionic's tap and keyboard helpers, the chart) is not the start's: it never
      // comes here.
      await page.addInitScript(() => {
        window.requestIdleCallback = () => 0;
      });
      const fetched = new Set<string>();
      let mainReleased = false;
      const askedAfterMain: string[] = [];
      page.on('request', (request) => {
        const file = new URL(request.url()).pathname.slice(1);
        if (mainReleased && file.endsWith('.js')) askedAfterMain.push(file);
      });
      page.on('requestfinished', (request) => fetched.add(new URL(request.url()).pathname.slice(1)));
      // The app's code is held back until the files the host document lists for the page have come.
      const mainHeld = await holdRequests(page, new RegExp(`/${main}$`));

      // The document's load waits for the app's code.
      await page.goto(path, { waitUntil: 'commit' });
      await expect.poll(() => opening.filter((file) => !fetched.has(file))).toEqual([]);
      mainReleased = true;
      await mainHeld.release();
      // Until the app's page has its figures: what waits for an idle moment after them is not the start's.
      await expect(page.locator(`${host} app-level-summary [data-test="this-week"]`)).toHaveText(/\d/);
      expect(askedAfterMain).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  }
});
