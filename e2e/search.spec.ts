import { Page } from '@playwright/test';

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
 * absent alone could pass before it was ever shown.
 */
async function openOverview(page: Page): Promise<void> {
  await page.goto('/region/Southern Africa');
  await page.locator('ion-loading').waitFor({ state: 'attached' });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
}

/** Types a text and waits for the search to have run on it (the list shows or has been hidden). */
async function search(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await expect(field(page)).toHaveValue(text);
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
    const typed = Date.now();
    await field(page).fill('sterk');
    await expect(offered(page)).toHaveText(['Sterkfontein']);
    expect(Date.now() - typed).toBeGreaterThanOrEqual(500);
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
    await field(page).fill('katse');
    // Before the debounce has ended the last entries stay, alone: the coming one can be neither seen, tapped nor
    // reached from the keyboard or a screen reader, and takes no room. Looked at in one go, once the keystroke's
    // frame has been drawn, well within the half second.
    const coming = await page.locator('app-dam-search').evaluate(async (search) => {
      await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(drawn))));
      const list = search.querySelector('[data-test="search-results"]')!.getBoundingClientRect();
      const below = document.elementFromPoint(list.x + 20, list.bottom + 10)?.closest('a');
      const links = [...search.querySelectorAll('a')].filter((link) => link.textContent === 'KATSE');
      links.forEach((link) => link.focus());
      return {
        tapped: below?.textContent ?? null,
        focused: document.activeElement?.textContent ?? null,
        height: search.querySelector<HTMLElement>('ion-card')!.offsetHeight,
      };
    });
    expect(coming.tapped).not.toBe('KATSE');
    expect(coming.focused).not.toBe('KATSE');
    expect(coming.height).toBe(heightBefore);
    await expect(page.getByRole('link', { name: 'KATSE' })).toHaveCount(0, { timeout: 100 });
    await expect(page.locator('app-dam-search').getByText('KATSE')).toBeHidden({ timeout: 100 });
    await expect(offered(page)).toHaveText(['Vaal', 'Vaalkop', 'Vaal', 'Vaal Barrage']);
    await expect(offered(page)).toHaveText(['KATSE']);
    await expect(page.locator('app-dam-search').getByText(/^Vaal/)).toHaveCount(0);

    // The card ends below its last entry.
    const card = await page.locator('app-dam-search ion-card').boundingBox();
    const list = await results(page).boundingBox();
    expect(card!.y + card!.height - (list!.y + list!.height)).toBeLessThan(30);

    await search(page, 'vaalk');
    await offered(page).getByText('Vaalkop').click();
    await expect(page).toHaveURL(/\/dam\/Vaalkop$/);
  });

  test("offers both rows of one name, and each leads to that dam's page", async ({ page }) => {
    await openOverview(page);
    await search(page, 'vaal');
    await expect(offered(page).filter({ hasText: /^Vaal$/ })).toHaveCount(2);
    await offered(page).nth(2).click();
    await expect(page).toHaveURL(/\/dam\/Vaal$/);
    await expect(page.locator('app-page-frame ion-title').last()).toHaveText('Vaal');
  });

  test('a search before the rows have arrived finds nothing and breaks nothing', async ({
    page,
    sheets,
    consoleErrors,
  }) => {
    await sheets.setFaults({ delays: { Data: 2500 } });
    await page.goto('/region/Southern Africa');
    await field(page).fill('vaal');
    await expect(results(page)).toBeAttached();
    await expect(offered(page)).toHaveCount(0);
    await expect(page.locator('[data-test="this-week"]')).toHaveText('58.2 %', { timeout: 6000 });
    await search(page, 'vaalk');
    await expect(offered(page)).toHaveText(['Vaalkop']);
    expect(consoleErrors).toEqual([]);
  });
});
