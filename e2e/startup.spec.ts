import { readFileSync } from 'node:fs';

import { Page, devices } from '@playwright/test';

import { environment } from '../src/environments/environment';
import { STORED_MONTH, expect, test } from './support/fixtures';
import { dataSheet, overviewRow } from './support/workbook';

const workbook = {
  Data: dataSheet(overviewRow()),
  Notification: [['Number', 'Title', 'Body', 'Badge', 'Published']],
  Donation: [['Bank'], ['Example Bank']],
  // The app's own version, so no update prompt joins the invitation.
  Version: [['Version code', '30805']],
};

/** Noon in mid-March, local time: month 2. */
const MARCH = new Date(2026, 2, 15, 12);
/** Where Capacitor Preferences keeps "downloadapp" in a browser. */
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=za.co.tobrin.brimora&hl=en';

const invitation = (page: Page) =>
  page.locator('ion-alert').filter({ hasText: 'Brimora is available on the Play Store.' });

/** The stored month as an earlier start left it, in place before the app's first script runs. */
async function storedBefore(page: Page, text: string): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [STORED_MONTH, text] as const);
}

/**
 * Opens the overview and waits until its figures are in and its overlay has gone: start-up reads only the
 * device's own store, so by then it has decided on the invitation.
 */
async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('app-page-frame ion-title').last()).toHaveText('Southern Africa');
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
}

/**
 * The browser's own line for a host it cannot reach (the ad and analytics hosts here), and the Firebase SDK's
 * report of its failed installation call, which it logs itself: neither comes from the app.
 */
const notTheApps = (line: string) =>
  line.startsWith('Failed to load resource:') || line.includes('registerInstallation');

/**
 * The error lines the page logs. Angular's global listener takes unhandled rejections and logs them as errors,
 * so they never reach the page's uncaught errors.
 */
function loggedErrors(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !notTheApps(message.text())) lines.push(message.text());
  });
  return lines;
}

const storedMonth = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STORED_MONTH);

test.describe('start-up', () => {
  // Each test says what earlier starts left in the store, starting from a device that never ran the app.
  test.use({ firstStart: true });

  test.beforeEach(async ({ page, sheets }) => {
    await sheets.useWorkbook(workbook);
    await page.clock.setFixedTime(MARCH);
  });

  test.describe('on an Android phone', () => {
    test('the first start in March stores March and invites; a second start that month does not', async ({
      page,
      consoleErrors,
    }) => {
      const errors = loggedErrors(page);
      await startApp(page);
      await expect(invitation(page)).toBeVisible();
      expect(await storedMonth(page)).toBe('2');

      await page.reload();
      await startApp(page);
      await expect(invitation(page)).toHaveCount(0);
      expect(await storedMonth(page)).toBe('2');

      // The push calls were made in the browser too, where they all fail; none of that reaches the page.
      expect(consoleErrors).toEqual([]);
      expect(errors).toEqual([]);
    });

    // The first start stores its own month, and invites unless that month is January (month 0, the same as
    // the empty store's reading): the turn of a year and a leap day change nothing else.
    for (const { day, month, invites } of [
      { day: new Date(2027, 0, 1, 0, 5), month: '0', invites: false },
      { day: new Date(2026, 11, 31, 23, 55), month: '11', invites: true },
      { day: new Date(2028, 1, 29, 12), month: '1', invites: true },
    ]) {
      test(`a first start on ${day.toDateString()} stores month ${month} and ${invites ? 'invites' : 'does not invite'}`, async ({
        page,
      }) => {
        await page.clock.setFixedTime(day);
        await startApp(page);
        expect(await storedMonth(page)).toBe(month);
        await expect(invitation(page)).toHaveCount(invites ? 1 : 0);
      });
    }

    test('a start in another month invites with its texts; "Later" closes it, logs and writes nothing', async ({
      page,
      consoleErrors,
    }) => {
      const logs: string[] = [];
      page.on('console', (message) => logs.push(message.text()));
      const errors = loggedErrors(page);
      await storedBefore(page, '1');
      await startApp(page);

      const alert = invitation(page);
      await expect(alert.locator('.alert-title')).toHaveText('Brimora');
      await expect(alert.locator('.alert-message')).toHaveText('Brimora is available on the Play Store.');
      await expect(alert.locator('button.alert-button')).toHaveText(['Later', 'Download']);

      // Tapping beside the alert does not close it.
      await page.mouse.click(8, 8);
      await expect(alert).toBeVisible();

      await alert.getByRole('button', { name: 'Later' }).click();
      await expect(invitation(page)).toHaveCount(0);
      expect(logs.filter((line) => line === 'Download cancelled')).toHaveLength(1);
      expect(await storedMonth(page)).toBe('1');
      expect(consoleErrors).toEqual([]);
      expect(errors).toEqual([]);
    });

    test('"Download" opens the store page outside the app', async ({ page, context }) => {
      await context.route('https://play.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
      );
      await storedBefore(page, '1');
      await startApp(page);

      const opened = context.waitForEvent('page');
      await invitation(page).getByRole('button', { name: 'Download' }).click();
      const store = await opened;
      await store.waitForURL(STORE_PAGE);
      expect(await storedMonth(page)).toBe('1');
    });

    test('a month stored in an unreadable form is replaced by this one, and start-up goes on', async ({
      page,
      consoleErrors,
    }) => {
      const errors = loggedErrors(page);
      await storedBefore(page, '{month');
      await startApp(page);
      await expect(invitation(page)).toBeVisible();
      expect(await storedMonth(page)).toBe('2');
      expect(consoleErrors).toEqual([]);
      expect(errors).toEqual([]);
    });
  });

  test.describe('on an iPhone', () => {
    test.use({ userAgent: devices['iPhone 13'].userAgent });

    test('there is no invitation, in another month either', async ({ page }) => {
      await storedBefore(page, '1');
      await startApp(page);
      await expect(invitation(page)).toHaveCount(0);
    });
  });

  test.describe('in a desktop browser', () => {
    test.use({
      userAgent: devices['Desktop Chrome'].userAgent,
      viewport: devices['Desktop Chrome'].viewport,
      isMobile: false,
      hasTouch: false,
    });

    test('there is no invitation, in another month either', async ({ page }) => {
      await storedBefore(page, '1');
      await startApp(page);
      await expect(invitation(page)).toHaveCount(0);
    });
  });
});

// The Android project keeps its own copies of two settings; these checks need no Android SDK.
test.describe('the Android shell', () => {
  const gradle = readFileSync('android/app/build.gradle', 'utf8');
  const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');

  test('is the Play Store package of the settings', () => {
    expect(gradle).toContain(`applicationId "${environment.storeAppId}"`);
    expect(gradle).toContain(`namespace = "${environment.storeAppId}"`);
  });

  test('opens verified links to the web site, whose routes start after the host', () => {
    const host = /webHost: "([^"]+)"/.exec(gradle)?.[1] ?? '';
    expect(host).toMatch(/^[a-z0-9.-]+$/);
    // A link's route is what follows the last occurrence of the suffix, so the host holds it once, at its end.
    expect(host.endsWith(environment.deepLinkSuffix)).toBe(true);
    expect(host.split(environment.deepLinkSuffix)).toHaveLength(2);

    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
    expect(filter).toContain('<action android:name="android.intent.action.VIEW" />');
    expect(filter).toContain('<category android:name="android.intent.category.BROWSABLE" />');
    expect(filter).toContain('<data android:scheme="https" android:host="${webHost}" />');
  });

  test('finds every Gradle project it includes among the installed packages', () => {
    // `npm ci` installs only what package.json names; a module missing there fails `cap sync` and Gradle.
    const settings = readFileSync('android/capacitor.settings.gradle', 'utf8');
    const { dependencies } = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: object };
    const packages = [...settings.matchAll(/new File\('\.\.\/node_modules\/((?:@[^/]+\/)?[^/]+)\//g)].map((m) => m[1]);
    expect(packages).toContain('@capacitor/android');
    expect(packages.filter((name) => !(name in dependencies))).toEqual([]);
  });
});
