import { Page } from '@playwright/test';

import { environment } from '../src/environments/environment.development';
import { expect, test } from './support/fixtures';
import { dataSheet, overviewRow } from './support/workbook';

const VAAL = {
  id: 'gauteng',
  region: 'Gauteng',
  dam: 'Vaal',
  river: 'Vaal',
  capacity: '2603',
  thisWeek: '71.3',
  lastWeek: '70.2',
  lastYear: '88.4',
  dateRetrieved: '2026-12-21',
  regionCapacity: '2603',
  regionThisWeek: '71.3',
  regionLastWeek: '70.2',
  regionLastYear: '88.4',
};

const workbook = {
  Data: dataSheet(overviewRow(), VAAL),
  Notification: [
    ['Number', 'Title', 'Body', 'Badge', 'Published'],
    ['1', 'Welcome', '<p>Hello</p>', 'New', '1'],
  ],
  Donation: [
    ['Bank', 'Branch', 'Type', 'Account', 'Message'],
    ['Example Bank', '250655', 'Cheque', '62000000000', 'Thank you'],
  ],
  Version: [['Version code', '30805']],
};

/** The pages that hold a web ad slot, the element that hosts each, and where on the page the slot stands. */
const SLOT_PAGES = [
  { name: 'region', path: '/region/Gauteng', host: 'app-region', place: 'between the graph and data cards' },
  { name: 'overview', path: '/region/Southern Africa', host: 'app-region', place: 'between the graph and data cards' },
  { name: 'dam', path: '/dam/Vaal', host: 'app-dam', place: 'between the graph and data cards' },
  {
    name: 'favourites',
    path: '/favourites/Favourites',
    host: 'app-favourites',
    place: 'between the graph and data cards',
  },
  { name: 'notifications', path: '/notifications/Notifications', host: 'app-notifications', place: 'at the top' },
] as const;

interface AdTimes {
  /** When each slot element came into the document, in ms of the page's clock. */
  slotsShown: number[];
  /** When `adsbygoogle` was seen to have grown, with its new length. */
  pushes: { time: number; length: number }[];
}

declare global {
  interface Window {
    adTimes: AdTimes;
    adsbygoogle?: unknown[];
  }
}

/**
 * Watches, from the start of the document, when web ad slots appear and when the AdSense queue grows. The queue
 * is polled rather than wrapped, so the app sees the global exactly as it would without the test.
 */
async function watchAds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const times: AdTimes = { slotsShown: [], pushes: [] };
    window.adTimes = times;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element && (node.matches('ins.adsbygoogle') || node.querySelector('ins.adsbygoogle')))
            times.slotsShown.push(performance.now());
    }).observe(document, { childList: true, subtree: true });
    let length = 0;
    setInterval(() => {
      const queue = window.adsbygoogle;
      if (queue && queue.length !== length) {
        length = queue.length;
        times.pushes.push({ time: performance.now(), length });
      }
    }, 20);
  });
}

const adTimes = (page: Page) => page.evaluate(() => window.adTimes);
const queueLength = (page: Page) => page.evaluate(() => window.adsbygoogle?.length ?? 0);

/**
 * The push that followed the slot shown at `shownAt`: the next growth of the queue, which must come about
 * 1500 ms later. The bounds allow for a busy machine, never for a request made at once or a second too late.
 */
function expectPushAbout1500MsAfter(times: AdTimes, shownAt: number): void {
  const push = times.pushes.find((growth) => growth.time > shownAt);
  expect(push, `a push after the slot shown at ${Math.round(shownAt)} ms`).toBeDefined();
  const delay = (push?.time ?? 0) - shownAt;
  expect(delay).toBeGreaterThan(1400);
  expect(delay).toBeLessThan(2600);
}

/** Moves to another page inside the app, as a link would, without loading the document again. */
async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${encodeURI(path)}$`));
}

test.describe('the web ad slot', () => {
  test.beforeEach(async ({ page, sheets }) => {
    await sheets.useWorkbook(workbook);
    await watchAds(page);
  });

  for (const { name, path, host, place } of SLOT_PAGES) {
    test(`on the ${name} page stands ${place}, with the AdSense client and slot`, async ({ page }) => {
      await page.goto(path);
      const slot = page.locator(`${host} ins.adsbygoogle`);
      await expect(slot).toHaveCount(1);
      await expect(slot).toHaveAttribute('data-ad-client', environment.webAdClient);
      await expect(slot).toHaveAttribute('data-ad-slot', environment.webAdSlot);
      await expect(slot).toHaveAttribute('data-ad-format', 'auto');
      await expect(slot).toHaveAttribute('data-full-width-responsive', 'true');
      await expect(slot).toHaveCSS('display', 'block');
      await expect(page.locator('ins.adsbygoogle')).toHaveCount(1);

      const neighbours = await slot.evaluate((ins) => {
        const element = ins.closest('app-web-ad-slot');
        return {
          before: element?.previousElementSibling?.className ?? null,
          after: element?.nextElementSibling?.className ?? null,
          firstInContent: element?.parentElement?.tagName === 'ION-CONTENT' && !element.previousElementSibling,
        };
      });
      if (place === 'at the top') {
        expect(neighbours.firstInContent).toBe(true);
        expect(neighbours.after).toContain('notices');
      } else {
        expect(neighbours.before).toContain('graph-card');
        expect(neighbours.after).toContain('data-card');
      }
    });
  }

  test('is not on the donation page, which asks AdSense for nothing', async ({ page, today }) => {
    await page.clock.install({ time: today });
    await page.goto('/donation/Donation');
    await expect(page.locator('[data-test="bank"]')).toHaveText('Example Bank');
    await expect(page.locator('ins.adsbygoogle')).toHaveCount(0);
    // Well past the moment a slot request of the page would have been made.
    await page.clock.fastForward(4000);
    expect(await queueLength(page)).toBe(0);
  });

  for (const { name, path } of SLOT_PAGES) {
    test(`on the ${name} page is requested once, about 1500 ms after the page shows`, async ({ page }) => {
      await page.goto(path);
      await expect.poll(() => queueLength(page), { timeout: 5000 }).toBe(1);
      const times = await adTimes(page);
      expect(times.slotsShown).toHaveLength(1);
      expectPushAbout1500MsAfter(times, times.slotsShown[0]);
      expect(await page.evaluate(() => window.adsbygoogle)).toEqual([{}]);
    });
  }

  for (const { state, faults } of [
    { state: 'its read is still pending', faults: { delays: { Data: 8000 } } },
    { state: 'its read has failed', faults: { failures: { Data: 503 } } },
    { state: 'its read was dropped', faults: { failures: { Data: 'drop' as const } } },
  ]) {
    test(`is requested when ${state}`, async ({ page, sheets }) => {
      await sheets.setFaults(faults);
      await page.goto('/region/Gauteng');
      await expect.poll(() => queueLength(page), { timeout: 5000 }).toBe(1);
      const times = await adTimes(page);
      expectPushAbout1500MsAfter(times, times.slotsShown[0]);
      if (state !== 'its read is still pending') await expect(page.locator('[data-test="load-failed"]')).toBeVisible();
    });
  }

  test('is still requested when the page is left within 1500 ms, and once more for each return', async ({
    page,
    sheets,
  }) => {
    // The region's figures never come in time, so only its slot can tell that the page was shown.
    await sheets.setFaults({ delays: { Data: 8000 } });
    await page.goto('/region/Gauteng');
    await expect(page.locator('app-region ins.adsbygoogle')).toHaveCount(1);
    await navigateInApp(page, '/donation/Donation');
    await expect(page.locator('app-region')).toHaveCount(0);
    const left = await page.evaluate(() => performance.now());
    const shown = (await adTimes(page)).slotsShown[0];
    expect(left - shown, 'the page was left before its request was due').toBeLessThan(1500);

    await expect.poll(() => queueLength(page), { timeout: 5000 }).toBe(1);
    expectPushAbout1500MsAfter(await adTimes(page), shown);
    await expect(page.locator('app-donation')).toHaveCount(1);

    await navigateInApp(page, '/region/Gauteng');
    await expect.poll(() => queueLength(page), { timeout: 5000 }).toBe(2);
    const times = await adTimes(page);
    expect(times.slotsShown).toHaveLength(2);
    expectPushAbout1500MsAfter(times, times.slotsShown[1]);
  });
});

test.describe('with every ad and analytics host out of reach', () => {
  test('a tour of all pages raises no uncaught error and every page still works', async ({
    page,
    sheets,
    consoleErrors,
  }) => {
    await sheets.useWorkbook(workbook);
    const unreachable = new Set<string>();
    page.on('requestfailed', (request) => {
      const host = new URL(request.url()).hostname;
      if (host !== 'localhost' && host !== '127.0.0.1') unreachable.add(host);
    });
    // The ad plugin's web side says what it was asked; that the banner was asked for shows its code ran.
    const bannerAsked = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('showBanner'),
    });

    await page.goto('/region/Gauteng');
    await expect(page.locator('app-region [data-test="this-week"]')).toHaveText('71.3 %');
    await bannerAsked;
    await expect.poll(() => queueLength(page), { timeout: 5000 }).toBe(1);

    let requests = 1;
    for (const { path, host } of SLOT_PAGES.filter(({ name }) => name !== 'region')) {
      await navigateInApp(page, path);
      await expect(page.locator(host)).toHaveCount(1);
      await expect.poll(() => queueLength(page), { timeout: 5000 }).toBe(++requests);
    }
    await navigateInApp(page, '/donation/Donation');
    await expect(page.locator('[data-test="bank"]')).toHaveText('Example Bank');

    // The ad and analytics services were tried, and failed, while the pages went on.
    await expect
      .poll(() => [...unreachable].sort(), { timeout: 10_000 })
      .toEqual(
        expect.arrayContaining([
          'firebase.googleapis.com',
          'pagead2.googlesyndication.com',
          'www.googletagmanager.com',
        ]),
      );
    expect(consoleErrors).toEqual([]);
  });
});
