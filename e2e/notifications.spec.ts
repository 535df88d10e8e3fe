import { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { dataSheet, overviewRow } from './support/workbook';

const HEADER = ['Number', 'Title', 'Body', 'Badge', 'Published'];

/** Set by the body below only if its script or its handler ran. */
declare global {
  interface Window {
    noticeScriptRan?: boolean;
    noticeHandlerRan?: boolean;
  }
}

const ACTIVE_BODY =
  '<p>Use <b>less</b> water.</p>' +
  '<script>window.noticeScriptRan = true</script>' +
  '<img src="/missing-notice-image.png" onerror="window.noticeHandlerRan = true">';

const notices = (page: Page) => page.locator('[data-test="notice"]');
const loading = (page: Page) => page.locator('ion-loading');

test.describe('the notifications page', () => {
  test('lists the published notices from the highest number down, bodies without their active content', async ({
    page,
    sheets,
    consoleErrors,
  }) => {
    await sheets.useWorkbook({
      Data: dataSheet(overviewRow()),
      Notification: [
        HEADER,
        ['3', 'Three', '<p>third</p>', 'Old', '1'],
        ['10', 'Ten', '<p>tenth</p>', 'New', '1'],
        ['n/a', 'Not numbered', '<p>no number</p>', '', '1'],
        ['12', 'Draft', '<p>not yet</p>', 'Draft', '0'],
        ['Number', 'Header again', '<p>header</p>', '', '1'],
        ['7', 'Seven', '<p>seventh</p>', 'Tip', ' 1'],
        ['', 'Unnumbered', '<p>counts as 0</p>', '', '1'],
        ['2', 'Rich', ACTIVE_BODY, 'Safe', '1'],
        ['10', 'Ten again', '<p>later row</p>', 'Newer', '1'],
      ],
    });
    await page.goto('/notifications/Notifications');

    await expect(notices(page).locator('ion-label')).toHaveText([
      'Ten again',
      'Ten',
      'Three',
      'Rich',
      'Unnumbered',
      'Not numbered',
    ]);
    await expect(notices(page).locator('ion-badge')).toHaveText(['Newer', 'New', 'Old', 'Safe', '', '']);
    await expect(page.locator('[data-test="notice-body"]').nth(1)).toHaveText('tenth');
    await expect(page.locator('[data-test="notices"]')).toHaveCount(1);

    const rich = page.locator('[data-test="notice-body"]').nth(3);
    await expect(rich.locator('b')).toHaveText('less');
    // Once the image has failed to load, a handler left on it would have run.
    await expect.poll(() => rich.locator('img').evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
    expect(await page.evaluate(() => [window.noticeScriptRan, window.noticeHandlerRan])).toEqual([
      undefined,
      undefined,
    ]);
    await expect(rich.locator('script')).toHaveCount(0);
    await expect(rich.locator('img')).not.toHaveAttribute('onerror');

    // The web ad slot stands above the card.
    const slot = page.locator('ion-content .adsbygoogle');
    await expect(slot).toHaveCount(1);
    expect(
      await slot.evaluate((element) => {
        const card = document.querySelector('[data-test="notices"]');
        return card !== null && !!(element.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING);
      }),
    ).toBe(true);
    await expect(loading(page)).toHaveCount(0, { timeout: 6000 });
    expect(consoleErrors).toEqual([]);
  });

  test('a sheet of only its header row shows an empty card', async ({ page, sheets, consoleErrors }) => {
    await sheets.useWorkbook({ Notification: [HEADER] });
    await page.goto('/notifications/Notifications');
    await expect(loading(page)).toHaveCount(0, { timeout: 6000 });
    await expect(page.locator('[data-test="notices"]')).toBeVisible();
    await expect(notices(page)).toHaveCount(0);
    await expect(page.locator('[data-test="load-failed"]')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('back leads to the overview', async ({ page, sheets }) => {
    await sheets.useWorkbook({ Data: dataSheet(overviewRow()), Notification: [HEADER] });
    await page.goto('/notifications/Notifications');
    // The page registers its back handler when it is made; an overlay not yet shown would pass for one gone.
    await expect(page.locator('app-notifications')).toBeAttached({ timeout: 6000 });
    await expect(loading(page)).toHaveCount(0, { timeout: 6000 });
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveURL(/\/region\/Southern%20Africa$/);
  });
});
