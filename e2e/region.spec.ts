import { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { Workbook, dataSheet, overviewRow } from './support/workbook';

const gauteng = { id: 'gauteng', region: 'Gauteng', regionCapacity: '2900.5' };
const workbook: Workbook = {
  Data: dataSheet(
    overviewRow({ daminfo: '<p>Brimora is made by <b>Tobrin Software</b>.</p>' }),
    {
      ...gauteng,
      dam: 'Vaal',
      thisWeek: '71.4',
      dateRetrieved: '2026-12-14',
      regionThisWeek: '60',
      regionLastWeek: '58.1',
      regionLastYear: '80.2',
      damColour: 'success',
    },
    overviewRow({ id: 'second-overview', capacity: '1', thisWeek: '2', damColour: 'danger' }),
    { ...gauteng, dam: 'Bronkhorstspruit (Upper)', thisWeek: '45', dateRetrieved: '2026-12-07', regionThisWeek: '99' },
    { id: 'lesotho', region: 'Lesotho', dam: 'Katse', thisWeek: '33.3', regionCapacity: '1950', regionThisWeek: '61' },
  ),
  Version: [['Version code', '30805']],
};

const loading = (page: Page) => page.locator('ion-loading');
const badge = (page: Page, name: string) => page.locator(`app-level-summary [data-test="${name}"]`);
const damsCard = (page: Page) => page.locator('[data-test="dams"]');
const alert = (page: Page) => page.locator('ion-alert');

/**
 * Opens a page and waits until its overlay has come and gone, so that its "Data" read has been answered. The
 * overlay is created only once the app has started, after the document has loaded: waiting for it to be absent
 * alone could pass before it was ever shown.
 */
async function openPage(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await loading(page).waitFor({ state: 'attached' });
  await expect(loading(page)).toHaveCount(0, { timeout: 6000 });
}

/** Whether the graph has been drawn: its series is the one thing in it drawn in blue. */
function hasBlueLine(page: Page): Promise<boolean> {
  return page.locator('app-level-summary canvas').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0 || canvas.height === 0) return false;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] > 200 && data[i + 2] > 200 && data[i] < 60 && data[i + 1] < 60) return true;
    }
    return false;
  });
}

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * The error lines the app logs. Angular logs the errors it catches (a failing template, an unhandled rejection)
 * rather than letting them reach the page's uncaught errors. The browser's line for an unreachable host and the
 * analytics SDK's report of its failed installation call are not the app's.
 */
function appErrors(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() !== 'error') return;
    if (text.startsWith('Failed to load resource:') || text.includes('registerInstallation')) return;
    lines.push(text);
  });
  return lines;
}

test.describe('the overview', () => {
  test.beforeEach(async ({ sheets }) => {
    await sheets.useWorkbook(workbook);
  });

  test('shows the figures of the first overview row with their units and its colour', async ({
    page,
    consoleErrors,
  }) => {
    const errors = appErrors(page);
    await openPage(page, '/region/Southern Africa');
    await expect(page.locator('app-level-summary ion-card-subtitle')).toHaveText([
      'Southern Africa Graph',
      'Southern Africa Data',
    ]);
    await expect(page.locator('app-level-summary ion-label')).toHaveText([
      'Level This Week :',
      'Level Last Week :',
      'Level Last Year :',
      'Capacity :',
      'Retrieved :',
    ]);
    await expect(badge(page, 'this-week')).toHaveText('58.2 %');
    // 58.2 would be a warning by the thresholds; the overview takes the colour the sheet gives it.
    await expect(badge(page, 'this-week')).toHaveClass(/ion-color-warning/);
    await expect(badge(page, 'last-week')).toHaveText('57.9 %');
    await expect(badge(page, 'last-week')).toHaveClass(/ion-color-secondary/);
    await expect(badge(page, 'last-year')).toHaveText('64.1 %');
    await expect(badge(page, 'capacity')).toHaveText('31619.6 million m³');
    await expect(badge(page, 'capacity')).toHaveClass(/ion-color-light/);
    await expect(badge(page, 'retrieved')).toHaveText('2026-12-21');
    await expect(page.locator('app-level-summary canvas')).toBeVisible();
    await expect.poll(() => hasBlueLine(page)).toBe(true);

    await expect(page.locator('app-dam-search ion-searchbar')).toBeVisible();
    await expect(page.locator('[data-test="about"] ion-card-subtitle')).toHaveText('About us');
    await expect(page.locator('[data-test="about"] b')).toHaveText('Tobrin Software');
    await expect(damsCard(page)).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('puts the cards in their order: graph, ad slot, data, search, "About us", footer', async ({ page }) => {
    await openPage(page, '/region/Southern Africa');
    const order = await page
      .locator(
        'ion-content .graph-card, ion-content ins.adsbygoogle, ion-content .data-card, ion-content app-dam-search, ion-content [data-test="about"], ion-content app-footer-card',
      )
      .evaluateAll((elements) =>
        elements.map((element) => element.className.split(' ')[0] || element.tagName.toLowerCase()),
      );
    expect(order).toEqual([
      'graph-card',
      'adsbygoogle',
      'data-card',
      'app-dam-search',
      'about-card',
      'app-footer-card',
    ]);
  });

  test('shows the graph and "About us" as they were once they come back on the screen', async ({ page, sheets }) => {
    // A short screen and a long text: either card is off the screen while the other is on it.
    await page.setViewportSize({ width: 412, height: 600 });
    const daminfo = Array.from(
      { length: 8 },
      (_, i) => `<p>Paragraph ${i + 1} of the makers' words about the app.</p>`,
    );
    await sheets.useWorkbook({ ...workbook, Data: dataSheet(overviewRow({ daminfo: daminfo.join('') })) });
    await openPage(page, '/region/Southern Africa');
    await expect.poll(() => hasBlueLine(page)).toBe(true);
    const graph = page.locator('app-level-summary .chart-box');
    const about = page.locator('[data-test="about"]');
    const offScreen = async (card: typeof graph) => {
      const box = (await card.boundingBox())!;
      return box.y + box.height <= 0 || box.y >= page.viewportSize()!.height;
    };
    const scroll = (to: 'scrollToTop' | 'scrollToBottom') =>
      page
        .locator('app-region ion-content')
        .evaluate(
          (content, to) => (content as HTMLElement & Record<typeof to, (ms: number) => Promise<void>>)[to](0),
          to,
        );
    expect(await offScreen(about)).toBe(true);
    const graphShown = await graph.screenshot();

    await scroll('scrollToBottom');
    await expect.poll(() => offScreen(graph)).toBe(true);
    const aboutShown = await about.screenshot();

    await scroll('scrollToTop');
    await expect.poll(() => offScreen(about)).toBe(true);
    expect(await graph.screenshot()).toEqual(graphShown);
    await scroll('scrollToBottom');
    expect(await about.screenshot()).toEqual(aboutShown);
  });

  test('renders the "About us" text without running its scripts, handlers or script links', async ({
    page,
    sheets,
    consoleErrors,
  }) => {
    const daminfo =
      '<p>Safe <b>bold</b> text.</p>' +
      '<script>window.brimoraHacked = "script"</script>' +
      '<img src="/no-such-image.png" onerror="window.brimoraHacked = \'onerror\'">' +
      '<p onmouseover="window.brimoraHacked = \'mouseover\'">Hover me</p>' +
      '<a href="javascript:window.brimoraHacked = \'link\'">A link</a>';
    await sheets.useWorkbook({ ...workbook, Data: dataSheet(overviewRow({ daminfo })) });
    await openPage(page, '/region/Southern Africa');
    const about = page.locator('[data-test="about"] ion-card-content');
    await expect(about.locator('b')).toHaveText('bold');
    await expect(about.locator('script')).toHaveCount(0);
    await expect(about.locator('[onerror], [onmouseover]')).toHaveCount(0);
    // The image is still asked for: wait until it has failed, which is when its handler would run.
    await expect.poll(() => about.locator('img').evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
    await about.getByText('Hover me').hover();
    await about.getByText('A link').click();
    expect(await page.evaluate(() => (window as { brimoraHacked?: string }).brimoraHacked)).toBeUndefined();
    expect(consoleErrors).toEqual([]);
  });

  test('back asks before leaving; "Stay" stays, and a second press opens no second confirmation', async ({ page }) => {
    const lines = consoleLines(page);
    await openPage(page, '/region/Southern Africa');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(alert(page)).toHaveCount(1);
    await expect(alert(page).locator('.alert-title')).toHaveText('Brimora');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Are you sure you want to leave? Remember to #savewater',
    );
    await expect(alert(page).locator('button')).toHaveText(['Stay', 'Exit']);

    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await alert(page)
      .locator('ion-backdrop')
      .click({ position: { x: 10, y: 10 }, force: true });
    await expect(alert(page)).toHaveCount(1);

    await alert(page).getByRole('button', { name: 'Stay' }).click();
    await expect(alert(page)).toHaveCount(0);
    expect(lines).toContain('Exit cancelled');
    await expect(page).toHaveURL(/\/region\/Southern%20Africa$/);

    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(alert(page)).toHaveCount(1);
  });

  test('"Exit" on the web site closes the dialog and leaves the user where they are, if the window stays', async ({
    page,
  }) => {
    await openPage(page, '/region/Gauteng');
    await openPage(page, '/region/Southern Africa');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await alert(page).getByRole('button', { name: 'Exit' }).click();
    await expect(alert(page)).toHaveCount(0);
    // Long enough for a move back in the history to have come.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))));
    await expect(page).toHaveURL(/\/region\/Southern%20Africa$/);
    await expect(page.locator('app-region [data-test="this-week"]')).not.toHaveText(/^\s*%$/);
  });

  test('"Exit" on the web site closes a window the site opened itself', async ({ page }) => {
    await openPage(page, '/region/Gauteng');
    const [opened] = await Promise.all([
      page.context().waitForEvent('page'),
      page.evaluate(() => void window.open('/region/Southern Africa')),
    ]);
    await loading(opened).waitFor({ state: 'attached' });
    await expect(loading(opened)).toHaveCount(0, { timeout: 6000 });
    await opened.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await Promise.all([opened.waitForEvent('close'), alert(opened).getByRole('button', { name: 'Exit' }).click()]);
    expect(opened.isClosed()).toBe(true);
    await expect(page).toHaveURL(/\/region\/Gauteng$/);
  });
});

test.describe('a region page', () => {
  test.beforeEach(async ({ sheets }) => {
    await sheets.useWorkbook(workbook);
  });

  test('shows the figures of its first dam row, coloured by its level, and lists its dams', async ({
    page,
    consoleErrors,
  }) => {
    const errors = appErrors(page);
    await openPage(page, '/region/Gauteng');
    await expect(badge(page, 'this-week')).toHaveText('60 %');
    // 60 is not above 60: a warning, whatever the row's own colour column says.
    await expect(badge(page, 'this-week')).toHaveClass(/ion-color-warning/);
    await expect(badge(page, 'last-week')).toHaveText('58.1 %');
    await expect(badge(page, 'last-year')).toHaveText('80.2 %');
    await expect(badge(page, 'capacity')).toHaveText('2900.5 million m³');
    await expect(badge(page, 'retrieved')).toHaveText('2026-12-14');

    await expect(damsCard(page).locator('ion-card-subtitle')).toHaveText('Gauteng Dams');
    await expect(damsCard(page).locator('ion-label')).toHaveText(['Vaal', 'Bronkhorstspruit (Upper)']);
    await expect(damsCard(page).locator('ion-badge')).toHaveText(['71.4 %', '45 %']);
    await expect(damsCard(page).locator('ion-badge').first()).not.toHaveClass(/ion-color/);
    await expect(damsCard(page).getByRole('link', { name: 'Bronkhorstspruit (Upper)' })).toHaveAttribute(
      'href',
      '/dam/Bronkhorstspruit%20%28Upper%29',
    );
    await expect(page.locator('app-dam-search')).toHaveCount(0);
    await expect(page.locator('[data-test="about"]')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
    expect(errors).toEqual([]);

    await damsCard(page).getByText('Bronkhorstspruit (Upper)').click();
    await expect(page).toHaveURL(/\/dam\/Bronkhorstspruit%20%28Upper%29$/);
    await expect(page.locator('app-page-frame ion-title').last()).toHaveText('Bronkhorstspruit (Upper)');
  });

  test('a level above 60 is a success', async ({ page }) => {
    await openPage(page, '/region/Lesotho');
    await expect(badge(page, 'this-week')).toHaveText('61 %');
    await expect(badge(page, 'this-week')).toHaveClass(/ion-color-success/);
    await expect(damsCard(page).locator('ion-label')).toHaveText(['Katse']);
  });

  test('a region the sheet does not hold says so, with a way to the overview', async ({
    page,
    sheets,
    consoleErrors,
  }) => {
    const errors = appErrors(page);
    await openPage(page, '/region/Atlantis');
    const notice = page.locator('[data-test="not-found"]');
    await expect(notice).toContainText('There is no region called Atlantis.');
    await expect(page.locator('app-level-summary .data-card')).toBeHidden();
    await expect(damsCard(page)).toHaveCount(0);
    expect((await sheets.reads()).map((read) => read.sheet)).toEqual(['Data']);
    expect(consoleErrors).toEqual([]);
    expect(errors).toEqual([]);

    await notice.getByRole('link', { name: 'Go to the overview' }).click();
    await expect(page).toHaveURL(/\/region\/Southern%20Africa$/);
    await expect(badge(page, 'this-week')).toHaveText('58.2 %');
  });
});

test.describe('the version check', () => {
  test('a newer version in the sheet prompts for the update; "Update" opens the store page', async ({
    page,
    sheets,
    context,
  }) => {
    await sheets.useWorkbook({ ...workbook, Version: [['Version code', '30806']] });
    await context.route('https://play.google.com/**', (route) => route.fulfill({ body: 'store page' }));
    const lines = consoleLines(page);

    await page.goto('/region/Gauteng');
    await expect(alert(page)).toHaveCount(1);
    await expect(alert(page).locator('.alert-title')).toHaveText('Brimora');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'There is a new version of Brimora available on the Play Store. Please Update.',
    );
    await expect(alert(page).locator('button')).toHaveText(['Later', 'Update']);
    await alert(page).getByRole('button', { name: 'Later' }).click();
    await expect(alert(page)).toHaveCount(0);
    expect(lines).toContain('Update cancelled');

    // Every region visit asks again.
    await page.goto('/region/Southern Africa');
    await expect(alert(page)).toHaveCount(1);
    const store = context.waitForEvent('page');
    await alert(page).getByRole('button', { name: 'Update' }).click();
    expect((await store).url()).toBe('https://play.google.com/store/apps/details?id=za.co.tobrin.brimora&hl=en');
  });

  test('the version the app has already prompts for nothing', async ({ page, sheets }) => {
    await sheets.useWorkbook(workbook);
    const versionRead = page.waitForResponse((response) => response.url().includes('/values/Version'));
    await openPage(page, '/region/Gauteng');
    await versionRead;
    await expect(badge(page, 'this-week')).toHaveText('60 %');
    await expect(alert(page)).toHaveCount(0);
  });

  test('a failed "Version" read changes nothing on the page', async ({ page, sheets, consoleErrors }) => {
    await sheets.useWorkbook({ ...workbook, Version: [['Version code', '30806']] });
    await sheets.setFaults({ failures: { Version: 503 } });
    const lines = consoleLines(page);
    await openPage(page, '/region/Gauteng');
    await expect
      .poll(async () => (await sheets.reads()).map((read) => `${read.sheet} ${read.status}`))
      .toEqual(['Data 200', 'Version 503']);
    await expect(badge(page, 'this-week')).toHaveText('60 %');
    await expect(page.locator('[data-test="load-failed"]')).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);
    expect(lines.filter((line) => line === 'There was an error!')).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });

  test('a failed "Data" read makes no version check', async ({ page, sheets }) => {
    await sheets.useWorkbook({ ...workbook, Version: [['Version code', '30806']] });
    await sheets.setFaults({ failures: { Data: 503 } });
    await page.goto('/region/Gauteng');
    await expect(page.locator('[data-test="load-failed"]')).toBeVisible();
    expect((await sheets.reads()).map((read) => read.sheet)).toEqual(['Data']);
    await expect(alert(page)).toHaveCount(0);
  });

  test.describe('on the first start of the mobile web site on an Android phone', () => {
    test.use({ firstStart: true });

    test('the update prompt and the store invitation both open, and closing one leaves the other', async ({
      page,
      sheets,
    }) => {
      await sheets.useWorkbook({ ...workbook, Version: [['Version code', '30806']] });
      // A month other than January, so that the first start invites.
      await page.clock.setFixedTime(new Date(2026, 2, 15, 12));
      const update = alert(page).filter({ hasText: 'There is a new version of Brimora' });
      const invitation = alert(page).filter({ hasText: 'Brimora is available on the Play Store.' });

      await page.goto('/region/Gauteng');
      await expect(update).toHaveCount(1);
      await expect(invitation).toHaveCount(1);
      await update.getByRole('button', { name: 'Later' }).click();
      await expect(update).toHaveCount(0);
      await expect(invitation).toBeVisible();
      await invitation.getByRole('button', { name: 'Later' }).click();
      await expect(alert(page)).toHaveCount(0);
      await expect(badge(page, 'this-week')).toHaveText('60 %');
    });
  });
});
