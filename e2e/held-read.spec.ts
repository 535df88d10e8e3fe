import { SHEET_READ_TIMEOUT_MS } from '../src/app/services/sheet-url';
import { expect, test } from './support/fixtures';
import { holdRequests, sheetRead } from './support/hold';
import { dataSheet, overviewRow } from './support/workbook';

const workbook = {
  Data: dataSheet(overviewRow(), {
    id: 'gauteng',
    region: 'Gauteng',
    dam: 'Vaal',
    river: 'Vaal',
    capacity: '2603',
    thisWeek: '71.3',
    dateRetrieved: '2026-12-20',
  }),
  Version: [['Version code', '30805']],
};

test.describe('a sheet read that never answers', () => {
  test.beforeEach(async ({ sheets }) => {
    await sheets.useWorkbook(workbook);
  });

  test('ends in the failure notice at the time limit, both when the host document read it and when the page did', async ({
    page,
    consoleErrors,
  }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    const errorLines = () => logs.filter((line) => line === 'There was an error!').length;
    const notice = page.locator('[data-test="load-failed"]');
    const overlay = page.locator('ion-loading');
    const figure = page.locator('app-dam app-level-summary [data-test="this-week"]');

    const answers = await holdRequests(page, sheetRead('Data'));
    const earlyRead = page.waitForRequest(sheetRead('Data'));
    await page.goto('/dam/Vaal', { waitUntil: 'commit' });
    await earlyRead;
    await expect(overlay).toBeVisible();
    await page.clock.fastForward(SHEET_READ_TIMEOUT_MS - 1000);
    await expect(overlay).toBeVisible();
    await expect(notice).toHaveCount(0);

    await page.clock.fastForward(1000);
    await expect(notice).toContainText('The figures could not be loaded');
    await expect(overlay).toHaveCount(0);
    expect(errorLines()).toBe(1);

    // Another try is the page's own read, and it has the same limit.
    const retry = page.waitForRequest(sheetRead('Data'));
    await notice.getByRole('button', { name: 'Try again' }).click();
    await retry;
    await expect(overlay).toBeVisible();
    await page.clock.fastForward(SHEET_READ_TIMEOUT_MS);
    await expect(notice).toContainText('The figures could not be loaded');
    await expect(overlay).toHaveCount(0);
    expect(errorLines()).toBe(2);

    // Once the sheet answers again, so does the page.
    await answers.release();
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(figure).toHaveText('71.3 %');
    await expect(notice).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
