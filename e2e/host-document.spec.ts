import { environment } from '../src/environments/environment.development';
import { expect, test } from './support/fixtures';
import { APP_CODE, holdRequests, sheetRead } from './support/hold';
import { dataSheet, overviewRow } from './support/workbook';

const workbook = {
  Data: dataSheet(overviewRow(), {
    id: 'gauteng',
    region: 'Gauteng',
    dam: 'Vaal',
    capacity: '2603',
    thisWeek: '71.3',
    regionCapacity: '2603',
    regionThisWeek: '71.3',
  }),
  Notification: [
    ['Number', 'Title', 'Body', 'Badge', 'Published'],
    ['1', 'Welcome', 'Hello', 'New', 'TRUE'],
  ],
  Donation: [['Bank'], ['Example Bank']],
  Version: [['Version code', '30805']],
};

const loading = (page: import('@playwright/test').Page) => page.locator('ion-loading');

test.describe('the host document', () => {
  test.beforeEach(async ({ sheets }) => {
    await sheets.useWorkbook(workbook);
  });

  test('loads AdSense and the Google Analytics tag in its head, before the app, and queues the two calls', async ({
    page,
  }) => {
    await page.goto('/');
    const head = await page.evaluate(() => {
      const scripts = [...document.querySelectorAll('script')];
      const index = (test: (script: HTMLScriptElement) => boolean) => scripts.findIndex(test);
      const adsense = scripts.find((script) => script.src.includes('adsbygoogle.js'));
      const tag = scripts.find((script) => script.src.includes('googletagmanager.com/gtag/js'));
      return {
        adsense: adsense && {
          inHead: adsense.parentElement === document.head,
          async: adsense.async,
          client: adsense.getAttribute('data-ad-client'),
        },
        tag: tag && { inHead: tag.parentElement === document.head, async: tag.async, src: tag.src },
        adsenseIndex: index((script) => script === adsense),
        tagIndex: index((script) => script === tag),
        appIndex: index((script) => script.type === 'module'),
        dataLayer: ((window as unknown as { dataLayer: IArguments[] }).dataLayer ?? []).map((call) => [
          call[0],
          call[1] instanceof Date ? 'a date' : call[1],
        ]),
      };
    });
    expect(head.adsense).toEqual({ inHead: true, async: true, client: environment.webAdClient });
    expect(head.tag).toEqual({
      inHead: true,
      async: true,
      src: `https://www.googletagmanager.com/gtag/js?id=${environment.analyticsMeasurementId}`,
    });
    expect(head.adsenseIndex).toBeLessThan(head.appIndex);
    expect(head.tagIndex).toBeLessThan(head.appIndex);
    expect(head.dataLayer.slice(0, 2)).toEqual([
      ['js', 'a date'],
      ['config', environment.analyticsMeasurementId],
    ]);
  });

  // The opening page's sheet is read by the host document while the code loads; the page takes that read over.
  for (const { path, sheet } of [
    { path: '/', sheet: 'Data' },
    { path: '/region/Gauteng', sheet: 'Data' },
    { path: '/dam/Vaal', sheet: 'Data' },
    { path: '/favourites/Favourites', sheet: 'Data' },
    { path: '/notifications/Notifications', sheet: 'Notification' },
    { path: '/donation/Donation', sheet: 'Donation' },
  ]) {
    test(`${path} reads "${sheet}" once, early, and shows it`, async ({ page, sheets, consoleErrors }) => {
      await page.goto(path);
      // The page takes the host document's read over (an overlay not yet shown would pass for one gone).
      await expect
        .poll(() => page.evaluate(() => 'brimoraSheetPreload' in window && window.brimoraSheetPreload), {
          timeout: 6000,
        })
        .toBeFalsy();
      await expect(loading(page)).toHaveCount(0, { timeout: 6000 });
      const reads = (await sheets.reads()).filter((read) => read.sheet === sheet);
      expect(reads).toHaveLength(1);
      expect(consoleErrors).toEqual([]);
    });
  }

  test('the early read does not wait for the code', async ({ page, sheets }) => {
    // The app's code is held until the sheet's read has gone out: a read that waited for it would never start.
    const app = await holdRequests(page, APP_CODE);
    const read = page.waitForRequest(sheetRead('Data'));
    await page.goto('/region/Gauteng', { waitUntil: 'commit' });
    await read;
    await app.release();
    await expect(page.locator('[data-test="this-week"]').first()).toHaveText('71.3 %', { timeout: 8000 });
    expect((await sheets.reads()).filter((r) => r.sheet === 'Data')).toHaveLength(1);
  });

  test('a path outside the app starts no read', async ({ page, sheets }) => {
    await page.goto('/no/such/page');
    await expect(page.getByText('Go to the overview')).toBeVisible();
    expect(await sheets.reads()).toEqual([]);
  });
});
