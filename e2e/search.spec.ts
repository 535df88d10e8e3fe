import { Page, Route } from '@playwright/test';

import { SEARCH_DEBOUNCE_MS } from '../src/app/shared/dam-search/dam-search';
import { expect, test } from './support/fixtures';
import { DATA_HEADER, Workbook, dataSheet, overviewRow } from './support/workbook';

const workbook: Workbook = {
  Data: dataSheet(
    overviewRow({ dam: 'Vaal total' }),
    { id: 'gauteng', region: 'Gauteng', dam: 'Vaal', thisWeek: '71.4' },
    { id: 'north-west', region: 'North West', dam: 'Vaalkop', thisWeek: '80' },
    { id: 'free-state', region: 'Free State', dam: 'Sterkfontein', thisWeek: '95' },
    { id: 'free-state', region: 'Free State', dam: 'Vaal', thisWeek: '71.4' },
    { id: 'free-state', region: 'Free State', dam: 'Vaal Barrage', thisWeek: '66' },
    { id: 'lesotho', region: 'Lesotho', dam: 'KATSE' },
    { id: 'lesotho', region: 'Lesotho', dam: 'Mohale Dam' },
    { id: 'lesotho', region: 'Lesotho', dam: '' },
  ),
  Version: [['Version code', '30805']],
};

const field = (page: Page) => page.locator('app-dam-search ion-searchbar input');
const results = (page: Page) => page.locator('[data-test="search-results"]');
/** The entries offered, each a link to its dam page, by their names. */
const offered = (page: Page) => results(page).getByRole('link');

/**
 * Opens the overview and waits until its overlay has come and gone: the overlay's going takes the focus from
 * the field, so typing must wait for it. It is created only once the app has started, so waiting for it to be
 * absent alone could pass before it was ever shown. The page's clock is the test's: it runs on its own until a
 * test stops it to say when the search's debounce ends.
 */
async function openOverview(page: Page): Promise<void> {
  await page.goto('/region/Southern Africa');
  await page.locator('ion-loading').waitFor({ state: 'attached' });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
}

/**
 * Stops the page's clock. It only moves forward, and goes on while the page's time is read, so it stops a little
 * ahead of that time.
 */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Types a text and lets the field's debounce end at once; the page's clock runs on afterwards. */
async function search(page: Page, text: string): Promise<void> {
  await pauseClock(page);
  await field(page).fill(text);
  await expect(field(page)).toHaveValue(text);
  await page.clock.runFor(SEARCH_DEBOUNCE_MS);
  await page.clock.resume();
}

test.describe('the dam search', () => {
  test.beforeEach(async ({ sheets }) => {
    await sheets.useWorkbook(workbook);
  });

  test('offers the dams containing the text in any letter case, in sheet order, never an overview row', async ({
    page,
    consoleErrors,
  }) => {
    await openOverview(page);
    await expect(results(page)).toBeHidden();
    await search(page, 'VAAL');
    await expect(offered(page)).toHaveText(['Vaal', 'Vaalkop', 'Vaal', 'Vaal Barrage']);
    await search(page, 'katse');
    await expect(offered(page)).toHaveText(['KATSE']);
    expect(consoleErrors).toEqual([]);
  });

  test('runs once the field has been still for half a second', async ({ page }) => {
    await openOverview(page);
    await pauseClock(page);
    await field(page).fill('sterk');
    await page.clock.runFor(SEARCH_DEBOUNCE_MS - 1);
    await expect(offered(page)).toHaveCount(0);
    await expect(results(page)).toBeHidden();
    await page.clock.runFor(1);
    await page.clock.resume();
    await expect(offered(page)).toHaveText(['Sterkfontein']);
  });

  test('hides the list for white space only, and matches a trailing blank as typed', async ({ page }) => {
    await openOverview(page);
    await search(page, 'vaal');
    await expect(results(page)).toBeVisible();
    for (const blank of ['   ', '\t', '\u00a0', '\u3000 ', '\ufeff']) {
      await search(page, blank);
      await expect(results(page)).toBeHidden();
      await search(page, 'vaal');
      await expect(results(page)).toBeVisible();
    }
    await search(page, 'vaal ');
    await expect(offered(page)).toHaveText(['Vaal Barrage']);
  });

  test('never offers the header row, even when its caption matches', async ({ page }) => {
    expect(DATA_HEADER[3]).toBe('Dam');
    await openOverview(page);
    await search(page, 'dam');
    await expect(offered(page)).toHaveText(['Mohale Dam']);
  });

  test('widens again when letters are deleted, and clearing the field hides the list', async ({ page }) => {
    await openOverview(page);
    await search(page, 'vaal b');
    await expect(offered(page)).toHaveText(['Vaal Barrage']);
    await search(page, 'vaal');
    await expect(offered(page)).toHaveText(['Vaal', 'Vaalkop', 'Vaal', 'Vaal Barrage']);
    await page.locator('app-dam-search .searchbar-clear-button').click();
    await expect(field(page)).toHaveValue('');
    await expect(results(page)).toBeHidden();
  });

  test('keeps the last results on the screen until the next search has run, and nothing else of either', async ({
    page,
  }) => {
    await openOverview(page);
    await search(page, 'vaal');
    await expect(offered(page)).toHaveText(['Vaal', 'Vaalkop', 'Vaal', 'Vaal Barrage']);

    const cardHeight = () => page.locator('app-dam-search ion-card').evaluate((card: HTMLElement) => card.offsetHeight);
    const heightBefore = await cardHeight();
    await pauseClock(page);
    await field(page).fill('katse');
    // The keystroke's frames are drawn and whatever the search does while it waits has been done, and the
    // debounce still runs.
    await page.clock.runFor(100);
    // Before the debounce has ended the last entries stay, alone: the coming one can be neither seen, tapped nor
    // reached from the keyboard or a screen reader, and takes no room.
    const coming = await page.locator('app-dam-search').evaluate((search) => {
      const list = search.querySelector('[data-test="search-results"]')?.getBoundingClientRect();
      const below = list ? document.elementFromPoint(list.x + 20, list.bottom + 10)?.closest('a') : null;
      const links = [...search.querySelectorAll('a')].filter((link) => link.textContent === 'KATSE');
      links.forEach((link) => link.focus());
      return {
        tapped: below?.textContent ?? null,
        focused: document.activeElement?.textContent ?? null,
        height: search.querySelector<HTMLElement>('ion-card')?.offsetHeight,
      };
    });
    expect(coming.tapped).not.toBe('KATSE');
    expect(coming.focused).not.toBe('KATSE');
    expect(coming.height).toBe(heightBefore);
    await expect(page.getByRole('link', { name: 'KATSE' })).toHaveCount(0);
    await expect(page.locator('app-dam-search').getByText('KATSE')).toBeHidden();
    await expect(offered(page)).toHaveText(['Vaal', 'Vaalkop', 'Vaal', 'Vaal Barrage']);
    await page.clock.runFor(SEARCH_DEBOUNCE_MS - 100);
    await page.clock.resume();
    await expect(offered(page)).toHaveText(['KATSE']);
    await expect(page.locator('app-dam-search').getByText(/^Vaal/)).toHaveCount(0);

    // The card ends below its last entry.
    const card = await page.locator('app-dam-search ion-card').boundingBox();
    const list = await results(page).boundingBox();
    expect(card && list && card.y + card.height - (list.y + list.height)).toBeLessThan(30);

    await search(page, 'vaalk');
    await offered(page).getByText('Vaalkop').click();
    await expect(page).toHaveURL(/\/dam\/Vaalkop$/);
  });

  test.describe('with the keyboard', () => {
    const clearButton = (page: Page) => page.locator('app-dam-search .searchbar-clear-button');

    test('Tab from the field passes over the clear button to the next control, and back', async ({ page }) => {
      await openOverview(page);
      await search(page, 'vaal');
      await field(page).focus();
      await expect(clearButton(page)).toBeVisible();
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => ({
        body: document.activeElement === document.body,
        inField: document.activeElement?.closest('ion-searchbar') !== null,
      }));
      expect(focused).toEqual({ body: false, inField: false });
      await page.keyboard.press('Shift+Tab');
      await expect(field(page)).toBeFocused();
    });

    test('a tap on the clear button empties the field and leaves the focus in it', async ({ page }) => {
      await openOverview(page);
      await search(page, 'vaal');
      await field(page).focus();
      await clearButton(page).click();
      await expect(field(page)).toHaveValue('');
      await expect(field(page)).toBeFocused();
      await expect(results(page)).toBeHidden();
      await page.keyboard.type('katse');
      await expect(field(page)).toHaveValue('katse');
    });

    test('Enter runs the search at once, without waiting for the field to be still', async ({ page }) => {
      await openOverview(page);
      await pauseClock(page);
      await field(page).fill('katse');
      await field(page).press('Enter');
      // A fifth of the debounce: a frame or two for the page to draw, and the debounce still runs.
      await page.clock.runFor(SEARCH_DEBOUNCE_MS / 5);
      await expect(offered(page)).toHaveText(['KATSE']);
      await expect(field(page)).toBeFocused();
      await page.clock.runFor(SEARCH_DEBOUNCE_MS);
      await page.clock.resume();
      await expect(offered(page)).toHaveText(['KATSE']);
    });
  });

  test('a search that finds nothing says so politely below the field, until the text changes', async ({ page }) => {
    await openOverview(page);
    const noMatch = page.locator('app-dam-search').getByRole('status');
    await search(page, 'zzz');
    await expect(noMatch).toHaveText('No dam matches “zzz”.');
    await expect(noMatch).toHaveAttribute('aria-live', 'polite');
    await expect(offered(page)).toHaveCount(0);
    const fieldBox = await field(page).boundingBox();
    const noticeBox = await noMatch.boundingBox();
    expect(noticeBox && fieldBox && noticeBox.y).toBeGreaterThan((fieldBox?.y ?? 0) + (fieldBox?.height ?? 0) - 1);

    await pauseClock(page);
    await field(page).press('Backspace');
    // Gone as the text changes, long before the debounce ends.
    await page.clock.runFor(SEARCH_DEBOUNCE_MS / 5);
    await expect(noMatch).toHaveText('');
    await page.clock.runFor(SEARCH_DEBOUNCE_MS);
    await page.clock.resume();
    await expect(noMatch).toHaveText('No dam matches “zz”.');
    await search(page, 'vaal');
    await expect(noMatch).toHaveText('');
  });

  test("offers both rows of one name, and each leads to that dam's page", async ({ page }) => {
    await openOverview(page);
    await search(page, 'vaal');
    await expect(offered(page).filter({ hasText: /^Vaal$/ })).toHaveCount(2);
    await offered(page).nth(2).click();
    await expect(page).toHaveURL(/\/dam\/Vaal$/);
    await expect(page.locator('app-page-frame ion-title').last()).toHaveText('Vaal');
  });

  test('a search before the rows have arrived finds nothing and breaks nothing', async ({ page, consoleErrors }) => {
    // The rows are held until the search has run.
    const held: Route[] = [];
    await page.route(/\/values\/Data\b/, (route) => void held.push(route));
    await page.goto('/region/Southern Africa');
    await field(page).waitFor();
    await search(page, 'vaal');
    await expect(results(page)).toBeAttached();
    await expect(offered(page)).toHaveCount(0);
    // With no rows yet there is nothing a search could have found.
    await expect(page.locator('app-dam-search').getByRole('status')).toHaveText('');
    expect(held.length).toBeGreaterThan(0);
    await Promise.all(held.map((route) => route.fallback()));
    await expect(page.locator('[data-test="this-week"]')).toHaveText('58.2 %');
    await search(page, 'vaalk');
    await expect(offered(page)).toHaveText(['Vaalkop']);
    expect(consoleErrors).toEqual([]);
  });
});
