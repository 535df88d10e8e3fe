import { expect, test } from '../support/fixtures';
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
      const list = /id="opening-code"[^>]*>([^<]*)</.exec(hostDocument)?.[1];
      const [entry, ...imported] = (JSON.parse(list ?? '{}') as Record<string, string[]>)[kind] ?? [];
      // The page's own file and the shared ones it imports, down to the deepest.
      expect(imported.length).toBeGreaterThan(3);
      // The page's own file is held back: what it imports could otherwise only be found once it has come.
      let entryAnswered = false;
      await page.route(`**/${entry}`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        entryAnswered = true;
        await route.continue();
      });
      const askedBeforeEntry = new Set<string>();
      page.on('request', (request) => {
        const file = new URL(request.url()).pathname.slice(1);
        if (!entryAnswered && imported.includes(file)) askedBeforeEntry.add(file);
      });

      await page.goto(path);
      await figuresShown(page, host);
      expect([...askedBeforeEntry].sort()).toEqual([...imported].sort());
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
      let mainAnswered = false;
      await page.route(`**/${main}`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        mainAnswered = true;
        await route.continue();
      });
      const askedAfterMain: string[] = [];
      page.on('request', (request) => {
        const file = new URL(request.url()).pathname.slice(1);
        if (mainAnswered && file.endsWith('.js')) askedAfterMain.push(file);
      });

      await page.goto(path);
      // Until the app's page has its figures: what waits for an idle moment after them is not the start's.
      await expect(page.locator(`${host} app-level-summary [data-test="this-week"]`)).toHaveText(/\d/);
      expect(askedAfterMain).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  }
});
