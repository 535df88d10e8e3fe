/*
 * Drives the favourites page in a browser over one fixed workbook, handed to the `sheets` fixture
 * before each test. The state under test is a JSON record in localStorage: a test either builds it
 * by tapping hearts on dam pages or seeds it with `storeOnce` before the first page loads.
 * `openPage` then loads a page and waits for its figures, and the small locator helpers read
 * badges, lists and cards from it. Seeding has to come before opening, because the record is
 * planted by a script that runs as a page loads.
 */
import { Page } from '@playwright/test';

import { STORED_FAVOURITES, expect, test } from './support/fixtures';
import { cardOrder, figuresShown, pressBack } from './support/pages';
import { DamRowFields, Workbook, dataSheet, overviewRow } from './support/workbook';

const FAVOURITES = '/favourites/Favourites';

/**
 * Levels missing from the end of the list repeat this week's, so `['45.25']` gives 45.25 for all
 * three weeks. The default date stands in only when the argument is left out; an empty string is
 * kept and makes a row without a date. Rows of one region share the same id.
 */
function dam(region: string, name: string, capacity: string, levels: string[], date = '2026-12-14'): DamRowFields {
  const [thisWeek, lastWeek = thisWeek, lastYear = thisWeek] = levels;
  return {
    id: region.toLowerCase(),
    region,
    dam: name,
    river: 'River',
    capacity,
    thisWeek,
    lastWeek,
    lastYear,
    dateRetrieved: date,
  };
}

/**
 * Row order matters: Vaal stands before Katse, which lets a test tell sheet order from the order
 * of marking. The expected texts further down are worked out from these capacities and levels, so
 * changing a row means recalculating them.
 */
const workbook: Workbook = {
  Data: dataSheet(
    overviewRow(),
    dam('Gauteng', 'Vaal', '100', ['50', '40', '30'], '2026-12-21'),
    dam('Gauteng', 'Midpoint', '1', ['45.25']),
    dam('Gauteng', 'Below Midpoint', '1', ['45.15']),
    dam('Free State', 'Point One', '0.1', ['50']),
    dam('Free State', 'Point Two', '0.2', ['80']),
    dam('Free State', 'Grouped', '1,234', ['40']),
    dam('Free State', 'Three', '3', ['80']),
    dam('Free State', 'Almost Sixty', '1', ['60.04']),
    dam('Free State', 'Day First', '1', ['50'], '14-12-2026'),
    dam('Free State', 'No Date', '1', ['50'], ''),
    dam('Free State', 'Dry', '0', ['50']),
    dam('Lesotho', 'Katse', '300', ['90', '80', '70'], '2026-12-14'),
  ),
  Version: [['Version code', '30805']],
};

const loading = (page: Page) => page.locator('ion-loading');
const favouritesPage = (page: Page) => page.locator('app-favourites');
/**
 * The name goes unescaped into a quoted attribute selector, so it must not contain a double quote.
 */
const card = (page: Page, name: string) => favouritesPage(page).locator(`[data-test="${name}"]`);
const badge = (page: Page, name: string) => favouritesPage(page).locator(`app-level-summary [data-test="${name}"]`);
const summaryCards = (page: Page) => favouritesPage(page).locator('app-level-summary ion-card');
/** The dams the search offers, each a link to its page. */
const offered = (page: Page) => favouritesPage(page).locator('[data-test="search-results"]').getByRole('link');
const searchField = (page: Page) => favouritesPage(page).locator('app-dam-search ion-searchbar input');
/**
 * Gives the raw text, or null when nothing is stored, so comparisons also cover spacing and the
 * order of names. The key is passed as an argument because the callback runs in the page, where
 * this module's constants don't exist.
 */
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STORED_FAVOURITES);

/** Opens a favourites or dam page and waits until it has handled its rows. */
async function openPage(page: Page, path: string): Promise<void> {
  await page.goto(path);
  // Any path outside `/dam/` waits on the favourites element, so this helper doesn't suit region
  // pages.
  await figuresShown(page, path.startsWith('/dam/') ? 'app-dam' : 'app-favourites');
}

/** The device as it stands before the first page loads; later reloads keep what the app wrote since. */
async function storeOnce(page: Page, text: string): Promise<void> {
  // An init script runs again on every load, before the page's own scripts, so it has to be
  // registered before the first `goto`.
  await page.addInitScript(
    ([key, value]) => {
      // Frames inside the page are skipped, and the session flag survives later loads in the same
      // tab. Without the flag, a test that takes Vaal off and opens the page again would find Vaal
      // put back.
      if (window !== window.top || sessionStorage.getItem('seeded')) return;
      localStorage.setItem(key, value);
      sessionStorage.setItem('seeded', '1');
    },
    [STORED_FAVOURITES, text],
  );
}

const HELP = [
  "It doesn't look like you have selected any dams to add to your favourites.",
  'Search below, select a dam, and add it to your favourites by tapping on the heart in the top right corner. To remove a dam from your favourites simply tap the heart again.',
  'We will accumulate all the levels of your favourite dams and give you a summary.',
];

test.describe('the favourites page', () => {
  test.beforeEach(async ({ page, sheets }) => {
    await sheets.useWorkbook(workbook);
    // Map requests are answered with an empty document, so the dam pages opened here don't depend
    // on the network for them.
    await page.route('https://www.google.com/maps/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '' }),
    );
  });

  test('on a fresh device stores the empty record and explains how to choose, with the search', async ({
    page,
    consoleErrors,
  }) => {
    await openPage(page, FAVOURITES);
    // Read once, without polling: the empty record must already be stored when the figures are
    // ready.
    expect(await stored(page)).toBe('{"favDam":[]}');
    await expect(favouritesPage(page).locator('ion-title')).toHaveText('Favourites');
    await expect(card(page, 'help')).toBeVisible();
    await expect(card(page, 'help').locator('ion-card-subtitle')).toHaveText('Favourites Dams');
    await expect(card(page, 'help').locator('p')).toHaveText(HELP);
    // The count comes first because `all()` doesn't wait; on an unfinished page it could return no
    // cards and the loop would check nothing. It also shows that the cards are present but hidden.
    await expect(summaryCards(page)).toHaveCount(2);
    for (const summaryCard of await summaryCards(page).all()) await expect(summaryCard).toBeHidden();
    await expect(card(page, 'favourite-dams')).toBeHidden();
    await expect(searchField(page)).toBeVisible();
    // The web ad slot stays between the hidden graph and data cards.
    await expect(favouritesPage(page).locator('app-level-summary ins.adsbygoogle')).toHaveCount(1);
    expect(consoleErrors).toEqual([]);
  });

  test('combines the dams marked with a heart, lists them, and leads to their pages', async ({
    page,
    consoleErrors,
  }) => {
    await openPage(page, FAVOURITES);
    // Favourites are found through the search: the same search as the overview's.
    await searchField(page).fill('kat');
    await expect(offered(page)).toHaveText(['Katse']);
    await offered(page).first().click();
    await expect(page).toHaveURL(/\/dam\/Katse$/);
    await figuresShown(page, 'app-dam');
    await page.locator('app-dam [data-test="heart"]').click();
    // Polled, since the click may return before the app has written the record.
    await expect.poll(() => stored(page)).toBe('{"favDam":["Katse"]}');

    await openPage(page, '/dam/Vaal');
    await page.locator('app-dam [data-test="heart"]').click();
    await expect.poll(() => stored(page)).toBe('{"favDam":["Katse","Vaal"]}');

    await openPage(page, FAVOURITES);
    await expect(card(page, 'help')).toBeHidden();
    await expect(favouritesPage(page).locator('app-level-summary ion-card-subtitle')).toHaveText([
      'Favourites Graph',
      'Favourites Data',
    ]);
    await expect(favouritesPage(page).locator('app-level-summary ion-label')).toHaveText([
      'Level This Week :',
      'Level Last Week :',
      'Level Last Year :',
      'Capacity :',
      'Retrieved :',
    ]);
    // 100 at 50 and 300 at 90 make 80; the earlier weeks are weighted the same way.
    await expect(badge(page, 'this-week')).toHaveText('80 %');
    await expect(badge(page, 'this-week')).toHaveClass(/ion-color-success/);
    // Last week is (100 × 40 + 300 × 80) / 400 = 70, and last year (100 × 30 + 300 × 70) / 400 =
    // 60.
    await expect(badge(page, 'last-week')).toHaveText('70 %');
    await expect(badge(page, 'last-year')).toHaveText('60 %');
    await expect(badge(page, 'capacity')).toHaveText('400 million m³');
    // The two dams have different dates; Vaal's later one is expected, not Katse's 2026-12-14.
    await expect(badge(page, 'retrieved')).toHaveText('2026-12-21');
    await expect(favouritesPage(page).locator('app-level-summary canvas')).toBeVisible();

    // Listed in sheet order, not in the order they were marked, with this week's level as the sheet has it.
    const dams = card(page, 'favourite-dams');
    await expect(dams.locator('ion-card-subtitle')).toHaveText('Favourites Dams');
    await expect(dams.locator('ion-item ion-label')).toHaveText(['Vaal', 'Katse']);
    await expect(dams.locator('ion-item ion-badge')).toHaveText(['50 %', '90 %']);
    await expect(dams.getByRole('link', { name: 'Katse' })).toHaveAttribute('href', '/dam/Katse');

    // The selector matches the help card too, which is hidden at this point yet still has its
    // place in the expected order.
    const order = await cardOrder(
      favouritesPage(page),
      'ion-content :is(.graph-card, ins.adsbygoogle, .data-card, [data-test="favourite-dams"], [data-test="help"], app-dam-search, app-footer-card)',
    );
    expect(order).toEqual([
      'graph-card',
      'adsbygoogle',
      'data-card',
      'favourite-dams',
      'help',
      'app-dam-search',
      'app-footer-card',
    ]);

    await dams.locator('ion-item').filter({ hasText: 'Katse' }).click();
    await expect(page).toHaveURL(/\/dam\/Katse$/);
    await expect(page.locator('app-dam ion-title')).toHaveText('Katse');
    expect(consoleErrors).toEqual([]);
  });

  // Each row holds a test name, the stored favourites and the badge texts to expect. 45.25 is
  // exact in binary and rounds up to 45.3, while 45.15 is stored slightly lower and gives 45.1.
  // 0.1 + 0.2 keeps its floating-point tail, and (0.1 × 50 + 0.2 × 80) / 0.3 is 70. '1,234' counts
  // as 1, so the capacity is 1 + 3 = 4 and the level (1 × 40 + 3 × 80) / 4 = 70. With a total
  // capacity of 0 there is nothing to divide by, and a dash is expected.
  const cases: [string, string[], Record<string, string>][] = [
    ['an exact tie, taken away from zero', ['Midpoint'], { 'this-week': '45.3 %', capacity: '1 million m³' }],
    ['a level whose double lies just below the midpoint', ['Below Midpoint'], { 'this-week': '45.1 %' }],
    [
      'capacities summed to every digit the sum takes',
      ['Point One', 'Point Two'],
      { capacity: '0.30000000000000004 million m³', 'this-week': '70 %' },
    ],
    [
      'a thousands separator ending the capacity',
      ['Grouped', 'Three'],
      { capacity: '4 million m³', 'this-week': '70 %' },
    ],
    ['a date written day first, beside none', ['Day First', 'No Date'], { retrieved: '1977-08-14' }],
    [
      'names no longer in the sheet',
      ['Gone', 'Also Gone'],
      { 'this-week': '– %', 'last-year': '– %', capacity: '0 million m³', retrieved: '1977-08-14' },
    ],
    ['a capacity of 0', ['Dry'], { 'this-week': '– %', capacity: '0 million m³', retrieved: '2026-12-14' }],
  ];
  for (const [name, favourites, shown] of cases) {
    test(`shows ${name}`, async ({ page, consoleErrors }) => {
      await storeOnce(page, JSON.stringify({ favDam: favourites }));
      await openPage(page, FAVOURITES);
      // Only the figures a row names are checked; the others may show anything.
      for (const [figure, text] of Object.entries(shown)) await expect(badge(page, figure)).toHaveText(text);
      // Holds for the names missing from the sheet as well: a stored name is enough to hide the
      // help.
      await expect(card(page, 'help')).toBeHidden();
      expect(consoleErrors).toEqual([]);
    });
  }

  test('colours the level by its value as shown: 60.04 shows 60, a warning', async ({ page }) => {
    await storeOnce(page, '{"favDam":["Almost Sixty"]}');
    await openPage(page, FAVOURITES);
    await expect(badge(page, 'this-week')).toHaveText('60 %');
    // 60.04 lies above 60 and its shown value doesn't, so the colour class is checked together
    // with the rounded text.
    await expect(badge(page, 'this-week')).toHaveClass(/ion-color-warning/);
  });

  test('leaves a name no longer in the sheet off the list, still counting it as a favourite', async ({ page }) => {
    await storeOnce(page, '{"favDam":["Gone","Vaal"]}');
    await openPage(page, FAVOURITES);
    await expect(card(page, 'favourite-dams').locator('ion-item ion-label')).toHaveText(['Vaal']);
    // Vaal's capacity alone: the missing name adds nothing to the sum.
    await expect(badge(page, 'capacity')).toHaveText('100 million m³');
    // Opening the page must not prune names it can't find.
    expect(await stored(page)).toBe('{"favDam":["Gone","Vaal"]}');
  });

  test('shows the help again once the only favourite is taken off', async ({ page }) => {
    await storeOnce(page, '{"favDam":["Vaal"]}');
    await openPage(page, FAVOURITES);
    await expect(card(page, 'help')).toBeHidden();
    await card(page, 'favourite-dams').locator('ion-item').first().click();
    await expect(page).toHaveURL(/\/dam\/Vaal$/);
    await figuresShown(page, 'app-dam');
    await page.locator('app-dam [data-test="heart"]').click();
    // Taking off the last favourite leaves an empty list in the record rather than removing the
    // key.
    await expect.poll(() => stored(page)).toBe('{"favDam":[]}');

    await openPage(page, FAVOURITES);
    await expect(card(page, 'help')).toBeVisible();
    await expect(card(page, 'favourite-dams')).toBeHidden();
  });

  test('loads with a stored text that is not a record, and leaves it as it is', async ({ page, consoleErrors }) => {
    // Cut off in the middle, so `JSON.parse` would throw on it. The page is expected to act as if
    // no dam were marked, keep its search working and log no error.
    await storeOnce(page, '{"favDam":');
    await openPage(page, FAVOURITES);
    await expect(card(page, 'help')).toBeVisible();
    await expect(card(page, 'favourite-dams')).toBeHidden();
    await searchField(page).fill('vaal');
    await expect(offered(page)).toHaveText(['Vaal']);
    expect(await stored(page)).toBe('{"favDam":');
    expect(consoleErrors).toEqual([]);
  });

  test('after a failed read says so, and still asks for its web ad', async ({ page, sheets }) => {
    await sheets.setFaults({ failures: { Data: 503 } });
    await storeOnce(page, '{"favDam":["Vaal"]}');
    // Goes to the page directly instead of through `openPage`, as the failed read brings no rows
    // to wait for.
    await page.goto(FAVOURITES);
    await expect(favouritesPage(page).locator('[data-test="load-failed"]')).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    // The notice stands alone: no empty summary of the favourites beside it.
    await expect(favouritesPage(page).locator('app-level-summary ion-card').first()).toBeHidden();
    await expect(card(page, 'favourite-dams')).toBeHidden();
    // Until the page has created the ad queue the length is undefined, and polling goes on;
    // exactly one request must end up in it.
    await expect.poll(() => page.evaluate(() => (window as { adsbygoogle?: unknown[] }).adsbygoogle?.length)).toBe(1);
  });

  test('back leads to the overview', async ({ page }) => {
    await openPage(page, FAVOURITES);
    // The test opens the favourites page first, so no earlier visit to the overview lies in the
    // history for back to return to.
    await pressBack(page, /\/region\/Southern%20Africa$/);
  });
});
