import { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { dataSheet, overviewRow } from '../support/workbook';

const START = ['requestTrackingAuthorization', 'initialize'];
const BANNER = ['showBanner'];
const INTERSTITIAL = ['prepareInterstitial', 'showInterstitial'];

/**
 * The ad plugin's calls, in the order they reached it: its web side names each one in the console. In this build
 * the web side is a file of its own that the plugin's first call fetches, which is when a later call can overtake
 * an earlier one.
 */
function adPluginCalls(page: Page): string[] {
  const calls: string[] = [];
  const methods = new Set([...START, ...BANNER, ...INTERSTITIAL]);
  page.on('console', (message) => {
    const method = message.text().split(' ')[0];
    if (methods.has(method)) calls.push(method);
  });
  return calls;
}

test.describe('the ad calls', () => {
  test.beforeEach(async ({ sheets }) => {
    await sheets.useWorkbook({
      Data: dataSheet(overviewRow(), { id: 'gauteng', region: 'Gauteng', dam: 'Vaal', thisWeek: '71.3' }),
      Notification: [
        ['Number', 'Title', 'Body', 'Badge', 'Published'],
        ['1', 'Welcome', '<p>Hello</p>', 'New', '1'],
      ],
      Version: [['Version code', '30805']],
    });
  });

  for (const { name, path, calls } of [
    { name: 'the overview', path: '/region/Southern Africa', calls: BANNER },
    { name: 'a dam', path: '/dam/Vaal', calls: [...BANNER, ...INTERSTITIAL] },
    { name: 'the notices', path: '/notifications/Notifications', calls: [...BANNER, ...INTERSTITIAL] },
  ]) {
    test(`of ${name} as the first page come after the ads service's start, banner first`, async ({ page }) => {
      const log = adPluginCalls(page);
      await page.goto(path);
      await expect.poll(() => log.length, { timeout: 15_000 }).toBe(START.length + calls.length);
      expect(log).toEqual([...START, ...calls]);

      // A later page's calls follow in the same order, and the service is not started again.
      await page.locator('app-page-frame ion-menu-button').first().click();
      await page.locator('ion-menu ion-item', { hasText: 'Gauteng' }).click();
      await expect(page).toHaveURL(/\/region\/Gauteng$/);
      await expect.poll(() => log.length, { timeout: 5000 }).toBe(START.length + calls.length + 1);
      expect(log).toEqual([...START, ...calls, ...BANNER]);
    });
  }
});
