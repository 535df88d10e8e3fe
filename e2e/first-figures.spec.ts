import { Page } from '@playwright/test';

import { STORED_FAVOURITES, SheetServerControl, expect, test } from './support/fixtures';
import { firstFiguresSettled, holdRequests, holdTheApp, openFirstFigures, sheetRead } from './support/hold';
import { dataSheet, overviewRow } from './support/workbook';

const workbook = {
  Data: dataSheet(
    overviewRow({ capacity: '31619.6', thisWeek: '58.2', lastWeek: '57.9', lastYear: '64.1', damColour: 'warning' }),
    {
      id: 'free-state',
      region: 'Free State',
      dam: 'Allemanskraal',
      river: 'Sand',
      capacity: '174.5',
      thisWeek: '45',
      lastWeek: '44',
      lastYear: '80',
      dateRetrieved: '2026-12-20',
      regionCapacity: '2000.1',
      regionThisWeek: '28.55',
      regionLastWeek: '29',
      regionLastYear: '40.5',
    },
  ),
  Version: [['Version code', '30805']],
};

/**
 * Sends the answer to "Data" as far as the overview row at once, and the dams' rows only once the test releases
 * them (`sheets.releaseStalls()`), as on a slow line.
 */
async function stallAfterOverviewRow(sheets: SheetServerControl): Promise<void> {
  const answer = await sheets.answerText('Data');
  const bytes = Buffer.byteLength(answer.slice(0, answer.indexOf('Free State')));
  await sheets.setFaults({ stalls: { Data: { bytes, ms: 'held' } } });
}

const firstFigures = (page: Page) => page.locator('#first-figures');
const badge = (page: Page, figure: string) => firstFigures(page).locator(`[data-figure="${figure}"]`);

test.describe('the first figures', () => {
  test.beforeEach(async ({ sheets }) => {
    await sheets.useWorkbook(workbook);
  });

  const REGION_FIGURES = ['this-week', 'last-week', 'last-year', 'capacity', 'retrieved'];
  for (const { path, title, figures, shownAs, colour, pageTag } of [
    {
      path: '/',
      title: 'Southern Africa',
      figures: REGION_FIGURES,
      shownAs: ['58.2 %', '57.9 %', '64.1 %', '31619.6 million m³', '2026-12-21'],
      colour: 'warning',
      pageTag: 'app-region',
    },
    {
      path: '/region/Free%20State',
      title: 'Free State',
      figures: REGION_FIGURES,
      shownAs: ['28.55 %', '29 %', '40.5 %', '2000.1 million m³', '2026-12-20'],
      colour: 'danger',
      pageTag: 'app-region',
    },
    {
      path: '/dam/Allemanskraal',
      title: 'Allemanskraal',
      figures: ['this-week', 'last-week', 'last-year', 'capacity', 'river', 'retrieved'],
      shownAs: ['45 %', '44 %', '80 %', '174.5 million m³', 'Sand', '2026-12-20'],
      colour: '',
      pageTag: 'app-dam',
    },
  ]) {
    test(`${path} shows its figures before the app has started, and the app's page takes their place`, async ({
      page,
      sheets,
      consoleErrors,
    }) => {
      const app = await holdTheApp(page);
      await page.goto(path, { waitUntil: 'commit' });

      await expect(firstFigures(page).locator('.title')).toHaveText(title);
      await expect(firstFigures(page).locator('[data-name="Data"]')).toHaveText(`${title} Data`);
      for (const [i, figure] of figures.entries()) await expect(badge(page, figure)).toHaveText(shownAs[i]);
      await expect(badge(page, 'this-week')).toHaveAttribute('data-colour', colour);
      expect(await page.locator('app-root').innerHTML()).toBe('');

      await app.release();
      for (const [i, figure] of figures.entries()) {
        await expect(page.locator(`${pageTag} app-level-summary [data-test="${figure}"]`)).toHaveText(shownAs[i]);
      }
      await expect(firstFigures(page)).toHaveCount(0);
      // The app took the host document's read over: one read of the sheet for both.
      expect((await sheets.reads()).filter((read) => read.sheet === 'Data')).toHaveLength(1);
      expect(consoleErrors).toEqual([]);
    });
  }

  test('stay at a touch before the app has started, as there is nothing underneath yet', async ({ page }) => {
    const app = await holdTheApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(badge(page, 'this-week')).toHaveText('58.2 %');
    // Counted by a listener that runs after theirs, so the touch has reached them when it is counted.
    await page.evaluate(() =>
      window.addEventListener('pointerdown', () => (document.documentElement.dataset['touched'] = 'yes'), true),
    );
    await page.mouse.click(200, 400);
    await expect(page.locator('html')).toHaveAttribute('data-touched', 'yes');
    await expect(badge(page, 'this-week')).toHaveText('58.2 %');
    await app.release();
    await expect(page.locator('app-region [data-test="this-week"]')).toHaveText('58.2 %');
    await expect(firstFigures(page)).toHaveCount(0);
  });

  test("draws the page's frame at once, and its figures when the read is in", async ({ page }) => {
    const read = await holdRequests(page, sheetRead('Data'));
    const app = await holdTheApp(page);
    await page.goto('/region/Free%20State', { waitUntil: 'commit' });
    await expect(firstFigures(page).locator('.title')).toHaveText('Free State');
    await expect(badge(page, 'this-week')).toHaveText(' %');
    await read.release();
    await expect(badge(page, 'this-week')).toHaveText('28.55 %');
    await app.release();
    await expect(page.locator('app-region [data-test="this-week"]')).toHaveText('28.55 %');
    await expect(firstFigures(page)).toHaveCount(0);
  });

  test("show the overview's figures as soon as its row is in, while the rest of the sheet is still on its way", async ({
    page,
    sheets,
  }) => {
    await stallAfterOverviewRow(sheets);
    const dataReads = async () => (await sheets.reads()).filter((read) => read.sheet === 'Data').length;
    const readsBefore = await dataReads();
    const app = await holdTheApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(badge(page, 'this-week')).toHaveText('58.2 %', { timeout: 3000 });
    await expect(badge(page, 'capacity')).toHaveText('31619.6 million m³');
    await app.release();
    await sheets.releaseStalls();
    await expect(page.locator('app-region app-level-summary [data-test="this-week"]')).toHaveText('58.2 %');
    await expect(firstFigures(page)).toHaveCount(0);
    expect(await dataReads()).toBe(readsBefore + 1);
  });

  test("are read by a screen reader alone while they lie over the app's page, then the page alone", async ({
    page,
    sheets,
  }) => {
    await stallAfterOverviewRow(sheets);
    await openFirstFigures(page);
    const cdp = await page.context().newCDPSession(page);
    /** The names in the page's accessibility tree, as a screen reader is given them. */
    const names = async () => {
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
        nodes: { ignored: boolean; name?: { value?: unknown } }[];
      };
      return nodes.filter((node) => !node.ignored).map((node) => String(node.name?.value ?? ''));
    };
    await page.goto('/');
    await expect(badge(page, 'this-week')).toHaveText('58.2 %', { timeout: 3000 });
    // The app's page has started under them, its overlay up, while the rest of the sheet is on its way.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(page.locator('app-region ion-menu-button')).toHaveCount(1);
    const over = await names();
    expect(over).toContain('Southern Africa Data');
    expect(over).not.toContain('Saving the planet one drop at a time');
    // Their own menu button only, not the app's beneath.
    expect(over.filter((name) => name === 'menu')).toHaveLength(1);

    await sheets.releaseStalls();
    await expect(firstFigures(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
    const after = await names();
    expect(after).toContain('Southern Africa Data');
    expect(after).toContain('menu');
  });

  test("draw blank cells and a badge's colour as the app's page draws them", async ({ page, sheets }) => {
    await sheets.useWorkbook({
      Data: dataSheet(overviewRow(), {
        id: 'free-state',
        region: 'Free State',
        dam: 'Allemanskraal',
        river: '',
        thisWeek: '45',
        dateRetrieved: '2026-12-20',
        damColour: 'success ',
      }),
    });
    const read = await holdRequests(page, sheetRead('Data'));
    const shown = async (figure: string, inApp: boolean) => {
      const element = inApp ? page.locator(`app-dam app-level-summary [data-test="${figure}"]`) : badge(page, figure);
      return {
        visible: await element.isVisible(),
        background: await element.evaluate((node) => getComputedStyle(node).backgroundColor),
      };
    };
    const app = await holdTheApp(page);
    await page.goto('/dam/Allemanskraal', { waitUntil: 'commit' });
    // Before the row: the badges without a unit are empty, and not drawn.
    await expect(badge(page, 'this-week')).toHaveText(' %');
    await expect(badge(page, 'river')).toBeHidden();
    await expect(badge(page, 'retrieved')).toBeHidden();

    await read.release();
    await expect(badge(page, 'this-week')).toHaveText('45 %');
    await expect(badge(page, 'river')).toBeHidden();
    await expect(badge(page, 'retrieved')).toBeVisible();
    const early = { thisWeek: await shown('this-week', false), river: await shown('river', false) };
    expect(early.thisWeek.background).toBe('rgb(45, 213, 91)');

    await app.release();
    await expect(page.locator('app-dam app-level-summary [data-test="this-week"]')).toHaveText('45 %');
    expect({ thisWeek: await shown('this-week', true), river: await shown('river', true) }).toEqual(early);
  });

  test("draw a dam page's heart as the favourites kept in the browser have it", async ({ page }) => {
    await page.addInitScript((key) => localStorage.setItem(key, '{"favDam":["Allemanskraal"]}'), STORED_FAVOURITES);
    const app = await holdTheApp(page);
    await page.goto('/dam/Allemanskraal', { waitUntil: 'commit' });
    await expect(badge(page, 'this-week')).toHaveText('45 %');
    // Ionic's filled heart, which the app's page shows for a favourite.
    await expect(firstFigures(page).locator('.heart path')).toHaveAttribute('d', /^m256 448/);
    await app.release();
    await expect(page.locator('app-dam [data-test="heart"] ion-icon')).toHaveAttribute('name', 'heart-sharp');
    await expect(firstFigures(page)).toHaveCount(0);
  });

  test.describe('a tap before the app has started', () => {
    const appHeart = (page: Page) => page.locator('app-dam [data-test="heart"] ion-icon');
    const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STORED_FAVOURITES);

    for (const { taps, favourite, icon } of [
      { taps: 1, favourite: '{"favDam":["Allemanskraal"]}', icon: 'heart-sharp' },
      { taps: 2, favourite: '{"favDam":[]}', icon: 'heart-outline' },
    ]) {
      test(`on the heart, ${taps} time(s), is carried out once the app has started, once`, async ({ page }) => {
        const app = await holdTheApp(page);
        await page.goto('/dam/Allemanskraal', { waitUntil: 'commit' });
        await expect(badge(page, 'this-week')).toHaveText('45 %');
        const heart = firstFigures(page).locator('.heart');
        await expect(heart).toHaveAttribute('aria-label', 'Add Allemanskraal to favourites');
        for (let tap = 0; tap < taps; tap++) await heart.click();
        // The heart answers at once, as the app's will.
        await expect(heart).toHaveAttribute('aria-pressed', String(taps % 2 === 1));
        expect(await stored(page)).toBeNull();

        await app.release();
        await expect(firstFigures(page)).toHaveCount(0, { timeout: 10_000 });
        await expect(appHeart(page)).toHaveAttribute('name', icon);
        await expect.poll(() => stored(page)).toBe(favourite);
        await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
        await expect(appHeart(page)).toHaveAttribute('name', icon);
        expect(await stored(page)).toBe(favourite);
      });
    }

    test('on the menu button opens the menu once the app has started and its overlay has gone', async ({ page }) => {
      const app = await holdTheApp(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(badge(page, 'this-week')).toHaveText('58.2 %');
      await firstFigures(page).locator('.menu').click();
      await app.release();
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await expect(page.locator('ion-menu').getByRole('link', { name: 'Gauteng' })).toBeVisible();
    });

    test('is not carried out on another page than the one tapped', async ({ page }) => {
      const app = await holdTheApp(page);
      await page.goto('/dam/Allemanskraal', { waitUntil: 'commit' });
      await expect(badge(page, 'this-week')).toHaveText('45 %');
      await firstFigures(page).locator('.heart').click();
      await firstFigures(page).locator('.menu').click();
      // The address moves on before the app starts, as a link opening the app would move it.
      await page.evaluate(() => history.replaceState(null, '', '/region/Free%20State'));
      await app.release();
      await expect(page.locator('app-region [data-test="this-week"]')).toHaveText('28.55 %', { timeout: 10_000 });
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      expect(await stored(page)).toBeNull();
    });
  });

  test.describe("on a phone's first visit", () => {
    test.use({ firstStart: true });

    test('make way for the store invitation when it comes before the page has its figures', async ({
      page,
      sheets,
    }) => {
      // The app's page waits for the whole sheet.
      await stallAfterOverviewRow(sheets);
      const app = await holdTheApp(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(badge(page, 'this-week')).toHaveText('58.2 %', { timeout: 3000 });

      await app.release();
      await expect(page.locator('ion-alert')).toBeVisible();
      // Gone as the alert opens, not when the page's own figures come seconds later: those are still to come.
      await expect(firstFigures(page)).toHaveCount(0);
      await expect(page.locator('app-region app-level-summary [data-test="this-week"]')).toHaveText(' %');
    });
  });

  test("draw the favourites page's help while no dam is marked, until the app's page is up", async ({ page }) => {
    const app = await holdTheApp(page);
    await page.goto('/favourites/Favourites', { waitUntil: 'commit' });
    await expect(firstFigures(page).locator('.title')).toHaveText('Favourites');
    await expect(firstFigures(page).locator('[data-name="Dams"]')).toHaveText('Favourites Dams');
    await expect(firstFigures(page).locator('.help-text p').first()).toHaveText(
      "It doesn't look like you have selected any dams to add to your favourites.",
    );
    await expect(firstFigures(page).locator('.search-card')).toHaveCount(1);

    await app.release();
    await expect(page.locator('app-favourites [data-test="help"]')).toBeVisible();
    await expect(firstFigures(page)).toHaveCount(0);
  });

  for (const { why, path, width, favourites } of [
    { why: 'the favourites page with a dam marked', path: '/favourites/Favourites', width: 412, favourites: true },
    { why: 'a screen with the menu beside the page', path: '/', width: 1280, favourites: false },
  ]) {
    test(`are not drawn for ${why}`, async ({ page, sheets }) => {
      await page.setViewportSize({ width, height: 900 });
      if (favourites) {
        await page.addInitScript((key) => localStorage.setItem(key, '{"favDam":["Allemanskraal"]}'), STORED_FAVOURITES);
      }
      const app = await holdTheApp(page);
      await page.goto(path, { waitUntil: 'commit' });
      await expect.poll(async () => (await sheets.reads()).map((read) => read.sheet)).toContain('Data');
      // The head's scripts have all run once the body is there: they decided against drawing.
      await firstFiguresSettled(page);
      await expect(firstFigures(page)).toHaveCount(0);
      expect(await page.evaluate(() => 'brimoraFirstFigures' in window)).toBe(false);
      await app.release();
    });
  }

  for (const { why, path, faults, notice } of [
    { why: 'a failed read', path: '/', faults: { failures: { Data: 500 } }, notice: '[data-test="load-failed"]' },
    {
      why: 'a region the sheet does not hold',
      path: '/region/Atlantis',
      faults: {},
      notice: '[data-test="not-found"]',
    },
    { why: 'a dam the sheet does not hold', path: '/dam/Atlantis', faults: {}, notice: '[data-test="not-found"]' },
  ]) {
    test(`after ${why} the frame stays empty until the app's page says why`, async ({ page, sheets }) => {
      await sheets.setFaults(faults);
      const app = await holdTheApp(page);
      await page.goto(path, { waitUntil: 'commit' });
      await firstFiguresSettled(page);
      expect((await sheets.reads()).map((read) => read.sheet)).toContain('Data');
      await expect(badge(page, 'this-week')).toHaveText(' %');
      await app.release();
      await expect(page.locator(notice)).toBeVisible();
      await expect(firstFigures(page)).toHaveCount(0);
    });
  }
});
