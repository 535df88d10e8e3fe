import { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { dataSheet, overviewRow } from '../support/workbook';

const thisWeek = (page: Page) => page.locator('[data-test="this-week"]').first();

const dataReads = async (sheets: { reads(): Promise<{ sheet: string }[]> }) =>
  (await sheets.reads()).filter((read) => read.sheet === 'Data').length;

/** Opens the overview and waits until the worker holds the app's code for the next visit. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/');
  await expect(thisWeek(page)).toHaveText('58.2 %');
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          const names = await caches.keys();
          return (
            registration?.active?.state === 'activated' && names.some((name) => name.endsWith(':assets:app:cache'))
          );
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}

test.describe('a repeat visit', () => {
  test.beforeEach(async ({ sheets }) => {
    await sheets.useWorkbook({ Data: dataSheet(overviewRow()), Version: [['Version code', '30805']] });
  });

  test("takes the app's code from the device and this week's figures from the network", async ({
    page,
    sheets,
    consoleErrors,
  }) => {
    await firstVisit(page);
    expect(await dataReads(sheets)).toBe(1);

    // The makers publish new figures between the two visits.
    await sheets.useWorkbook({
      Data: dataSheet(overviewRow({ thisWeek: '60.4' })),
      Version: [['Version code', '30805']],
    });
    const fromWorker: string[] = [];
    page.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
    });
    await page.reload();
    await expect(thisWeek(page)).toHaveText('60.4 %');
    expect(await dataReads(sheets)).toBe(2);
    // The document itself and the app's entry script come from the worker.
    expect(fromWorker).toContain('/region/Southern%20Africa');
    expect(fromWorker.some((path) => /^\/main-\w+\.js$/.test(path))).toBe(true);
    expect(fromWorker.some((path) => path.includes('/values/'))).toBe(false);
    expect(consoleErrors).toEqual([]);
  });

  test('with the sheet out of reach says so, rather than showing old figures', async ({ page, sheets }) => {
    await firstVisit(page);
    await sheets.setFaults({ failures: { Data: 'drop' } });
    await page.reload();
    await expect(page.locator('[data-test="load-failed"]')).toContainText('The figures could not be loaded');
    await expect(thisWeek(page)).toBeHidden();
  });
});
