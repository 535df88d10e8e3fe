/*
 * Browser tests of what surrounds the pages' own content: side menu, titles, loading overlay,
 * sheet request, failure notice, back button and the page for unknown addresses. Each test starts
 * with the same workbook on the sheet server and sets faults there when it needs a slow or failing
 * answer. Menu navigation goes through one helper that opens the menu and taps an entry. A check
 * that something is absent passes at once on a page that has not got that far, so the order of the
 * waits matters.
 */
import { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { dataSheet, overviewRow } from './support/workbook';

/**
 * Label and icon of the menu entries, in the order they must appear. The icon is the bare name, to
 * which the test adds "-sharp" or "-outline".
 */
const MENU = [
  ['Southern Africa', 'home'],
  ['Donation', 'card'],
  ['Favourites', 'heart'],
  ['Notifications', 'mail'],
  ['Kwazulu Natal', 'water'],
  ['Eastern Cape', 'water'],
  ['Northern Cape', 'water'],
  ['Western Cape', 'water'],
  ['Gauteng', 'water'],
  ['Mpumalanga', 'water'],
  ['North West', 'water'],
  ['Limpopo', 'water'],
  ['Free State', 'water'],
  ['Lesotho', 'water'],
  ['Swaziland', 'water'],
];

/**
 * Beside the overview row there is one dam, in North West, so that region's page has a row to
 * list. The notifications sheet has its headings only.
 */
const workbook = {
  Data: dataSheet(overviewRow(), {
    id: 'north-west',
    region: 'North West',
    dam: 'Hartbeespoort',
    capacity: '195',
    thisWeek: '88.1',
  }),
  Notification: [['Number', 'Title', 'Body', 'Badge', 'Published']],
  Donation: [['Bank'], ['Example Bank']],
  Version: [['Version code', '30805']],
};

/**
 * Ionic can keep the page just left in the DOM beneath the new one; the last match is the page on
 * top. The second selector covers the page for unknown addresses.
 */
const title = (page: Page) => page.locator('app-page-frame ion-title, app-not-found ion-title').last();
const menuItems = (page: Page) => page.locator('ion-menu ion-item');
const loading = (page: Page) => page.locator('ion-loading');

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('ion-menu-button').last().click();
  // The menu slides in, so the tap on an entry waits until Ionic marks it as shown.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // `hasText` matches any part of the text, and a click fails on two matches, so the entry's text
  // must fit one menu item only.
  await menuItems(page).filter({ hasText: entry }).click();
}

test.describe('the shell', () => {
  test.beforeEach(async ({ sheets }) => {
    await sheets.useWorkbook(workbook);
  });

  test('opens on the overview with the side menu in order and its entry selected', async ({ page, consoleErrors }) => {
    await page.goto('/');
    // The bare address leads on to the overview's own, where the blank in the name appears as %20.
    await expect(page).toHaveURL(/\/region\/Southern%20Africa$/);
    await expect(title(page)).toHaveText('Southern Africa');

    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-list-header')).toHaveText('Brimora');
    await expect(menu.locator('ion-note')).toHaveText("Southern Africa's first Brimora");
    // Given a list, the check compares the number of entries and their order as well as their
    // texts.
    await expect(menuItems(page).locator('ion-label')).toHaveText(MENU.map(([label]) => label));
    // An Android phone gets the Material look, and with it the -sharp icons.
    for (const [index, [, icon]] of MENU.entries()) {
      await expect(menuItems(page).nth(index).locator('ion-icon')).toHaveJSProperty('md', `${icon}-sharp`);
      await expect(menuItems(page).nth(index).locator('ion-icon')).toHaveJSProperty('ios', `${icon}-outline`);
    }
    // The icons' names are in the markup as well.
    await expect(menuItems(page).first().locator('ion-icon')).toHaveAttribute('md', 'home-sharp');
    await expect(menuItems(page).first().locator('ion-icon')).toHaveAttribute('ios', 'home-outline');
    // Each entry is a link to its page, as assistive technology and a long press see it.
    await page.locator('ion-menu-button').last().click();
    // A search by role skips hidden elements, so the links are found only because the menu was
    // opened just before.
    await expect(menu.getByRole('link', { name: 'Gauteng' })).toHaveAttribute('href', '/region/Gauteng');
    await expect(menu.getByRole('link', { name: 'Favourites' })).toHaveAttribute('href', '/favourites/Favourites');
    await expect(page.locator('ion-menu ion-item.selected')).toHaveText('Southern Africa');
    await expect(menu.locator('app-footer-card')).toContainText('Created by Tobrin Software');
    await expect(page.locator('ion-content app-footer-card').last()).toContainText('Created by Tobrin Software');
    expect(consoleErrors).toEqual([]);
  });

  test('shows the overlay until the figures are in, then takes it away', async ({ page, sheets }) => {
    // The answer comes after 1.5 seconds: long enough for the overlay to be seen, and well inside
    // the 6 seconds allowed for it to go.
    await sheets.setFaults({ delays: { Data: 1500 } });
    await page.goto('/region/Southern Africa');
    await expect(loading(page)).toBeVisible();
    await expect(loading(page)).toContainText('Saving the planet one drop at a time');
    await expect(loading(page)).toHaveCount(0, { timeout: 6000 });
  });

  test('a menu entry opens its page, with a blank in the name carried through to the title', async ({ page }) => {
    await page.goto('/region/Southern Africa');
    await openMenuEntry(page, 'North West');
    // The pattern is anchored at its end, so an address with anything after the name does not
    // pass.
    await expect(page).toHaveURL(/\/region\/North%20West$/);
    await expect(title(page)).toHaveText('North West');
    await expect(page.locator('ion-menu ion-item.selected')).toHaveText('North West');
  });

  test.describe('every kind of page bears its title', () => {
    for (const [entry, path] of [
      ['Donation', /\/donation\/Donation$/],
      ['Favourites', /\/favourites\/Favourites$/],
      ['Notifications', /\/notifications\/Notifications$/],
    ] as const) {
      test(entry, async ({ page }) => {
        await page.goto('/region/Southern Africa');
        await openMenuEntry(page, entry);
        await expect(page).toHaveURL(path);
        await expect(title(page)).toHaveText(entry);
        await expect(loading(page)).toHaveCount(0, { timeout: 6000 });
      });
    }

    test('a dam page, with no menu entry selected', async ({ page }) => {
      await page.goto('/dam/Hartbeespoort');
      await expect(title(page)).toHaveText('Hartbeespoort');
      // A dam has no entry of its own in the menu, so nothing there may be marked.
      await expect(page.locator('ion-menu ion-item.selected')).toHaveCount(0);
    });
  });

  test("reads the sheet from the site's own edge, in the Sheets API's form without a key", async ({ page }) => {
    // The wait is started, but not awaited, before the page opens; started afterwards it could
    // miss the request. Both later awaits give this same request.
    const read = page.waitForRequest((request) => request.url().includes('/values/'));
    await page.goto('/notifications/Notifications');
    const url = new URL((await read).url());
    expect(url.origin).toBe(new URL(page.url()).origin);
    expect(url.pathname).toBe('/v4/spreadsheets/1BrimoraLocalSampleWorkbook-0123456789_abcde/values/Notification');
    // The whole query string is compared, so an added parameter, a key among them, fails the test.
    expect(url.search).toBe('?alt=json&prettyPrint=false&ngsw-bypass=true');
    expect((await read).method()).toBe('GET');
  });

  test('a failed read says so, takes the overlay away and tries again on request', async ({ page, sheets }) => {
    await sheets.setFaults({ failures: { Data: 503 } });
    const logs: string[] = [];
    // The listener is attached before the page opens, because the failure is logged while it
    // loads.
    page.on('console', (message) => logs.push(message.text()));
    await page.goto('/region/North West');
    const notice = page.locator('[data-test="load-failed"]');
    await expect(notice).toContainText('The figures could not be loaded');
    // The overlay is checked after the notice has appeared, when its absence means that it was
    // taken away and not that it is still to come.
    await expect(loading(page)).toHaveCount(0);
    // Exactly one such line: the failure is neither passed over in silence nor logged twice.
    expect(logs.filter((line) => line === 'There was an error!')).toHaveLength(1);
    expect(logs.join('\n')).not.toContain('AIzaSy');
    // No empty cards beside the notice, as if they were this week's figures.
    await expect(page.locator('app-level-summary ion-card').first()).toBeHidden();
    await expect(page.locator('[data-test="dams"]')).toHaveCount(0);

    // The fault has to be lifted before the tap, or the second read would fail like the first.
    await sheets.setFaults({});
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(notice).toHaveCount(0);
    await expect(loading(page)).toHaveCount(0, { timeout: 6000 });
    await expect(page.locator('app-level-summary ion-card').first()).toBeVisible();
    await expect(page.locator('[data-test="dams"]')).toContainText('Hartbeespoort');
  });

  test('a navigation to the page already shown makes it afresh', async ({ page, sheets }) => {
    await page.goto('/region/Southern Africa');
    // The first load is complete before the menu is used, so the later read belongs to the second
    // making of the page.
    await expect(loading(page)).toHaveCount(0, { timeout: 6000 });
    await openMenuEntry(page, 'Southern Africa');
    // One read comes from the first load and one from the tap, giving 2. A page merely kept in
    // place would leave the count at 1.
    await expect.poll(async () => (await sheets.reads()).filter((read) => read.sheet === 'Data').length).toBe(2);
  });

  test('back on a region page leads to the overview', async ({ page }) => {
    await page.goto('/region/North West');
    // The page registers its back handler when it is made; an overlay not yet shown would pass for one gone.
    await expect(page.locator('app-region')).toBeAttached({ timeout: 6000 });
    await expect(loading(page)).toHaveCount(0, { timeout: 6000 });
    // This event on the document is how the back button of an Android device reaches Ionic; the
    // browser's own history is not used.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveURL(/\/region\/Southern%20Africa$/);
  });

  test('an address outside the app shows a page that says so, with a way to the overview', async ({ page }) => {
    // "regions" is one letter away from the real path "region", so the name Gauteng alone does not
    // make the address valid.
    await page.goto('/regions/Gauteng');
    await expect(page.locator('[data-test="page-not-found"]')).toContainText('There is no page at this address');
    await page.getByRole('link', { name: 'Go to the overview' }).click();
    await expect(page).toHaveURL(/\/region\/Southern%20Africa$/);
  });
});
