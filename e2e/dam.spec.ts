import { Page } from '@playwright/test';

import { STORED_FAVOURITES, expect, test } from './support/fixtures';
import { cardOrder, figuresShown, pressBack } from './support/pages';
import { DamRowFields, dataSheet, overviewRow } from './support/workbook';

const MAPS_KEY = 'AIzaSyBrimoraLocalMapsEmbedKey-00000001';
const PLACE_MAP = `https://www.google.com/maps/embed/v1/place?key=${MAPS_KEY}&q=South+Africa`;

const vaal: DamRowFields = {
  id: 'gauteng',
  region: 'Gauteng',
  dam: 'Vaal',
  river: 'Vaal River',
  capacity: '2603',
  thisWeek: '58.2',
  lastWeek: '57.9',
  lastYear: '64.1',
  dateRetrieved: '2026-12-21',
  regionCapacity: '5120',
  regionThisWeek: '61.1',
  regionLastWeek: '60.2',
  regionLastYear: '70.3',
  infoFlag: '1',
  daminfo: '<p><b>Vaal Dam</b> lies on the <i>Vaal River</i>.</p><script>window.hacked = true</script>',
  longitude: '-26.883',
  latitude: '28.117',
  rainfall: '12.5',
  rainfallFrom: '2026-12-14',
  rainfallTo: '2026-12-20',
  damColour: 'warning',
};

/** A dam whose row ends after column 13: no information, no map, no rainfall. */
const katse: DamRowFields = {
  id: 'lesotho',
  region: 'Lesotho',
  dam: 'Katse',
  river: 'Malibamatso',
  capacity: '1950',
  thisWeek: '91.5',
  lastWeek: '90.8',
  lastYear: '88.0',
  dateRetrieved: '2026-12-20',
  regionCapacity: '2170',
  regionThisWeek: '90.1',
  regionLastWeek: '89.5',
  regionLastYear: '86.2',
};

const workbook = { Data: dataSheet(overviewRow(), vaal, katse) };

const loading = (page: Page) => page.locator('ion-loading');
const card = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);
const badge = (page: Page, name: string) => page.locator(`app-level-summary [data-test="${name}"]`);
const heart = (page: Page) => page.locator('app-dam [data-test="heart"] ion-icon');
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STORED_FAVOURITES);

/**
 * Uncaught errors of the app. The shared start-of-test script also runs inside the embedded map, a third-party
 * frame whose local storage the browser withholds, and fails there; that is no error of the app.
 */
const appErrors = (errors: string[]) =>
  errors.filter((error) => !error.startsWith("Failed to read the 'localStorage' property from 'Window'"));

/** A dam page's address as the app's own links write it, brackets as %28 and %29. */
const appAddress = (name: string) => '/dam/' + encodeURIComponent(name).replace(/\(/g, '%28').replace(/\)/g, '%29');

/** Opens a dam page, by default at the address the app's own links give it. */
async function openDam(page: Page, name: string, address = appAddress(name)): Promise<void> {
  await page.goto(address);
  await figuresShown(page, 'app-dam');
}

test.describe('the dam page', () => {
  test.beforeEach(async ({ page, sheets }) => {
    await sheets.useWorkbook(workbook);
    // The embedded map is Google's; the tests look at its address, not at the map.
    await page.route('https://www.google.com/maps/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '' }),
    );
  });

  test('shows every card of a dam that has them all', async ({ page, consoleErrors }) => {
    await openDam(page, 'Vaal');
    await expect(page.locator('app-page-frame ion-title')).toHaveText('Vaal');

    await expect(page.locator('app-level-summary ion-card-subtitle')).toHaveText(['Vaal Graph', 'Vaal Data']);
    await expect(page.locator('app-level-summary ion-label')).toHaveText([
      'Level This Week :',
      'Level Last Week :',
      'Level Last Year :',
      'Capacity :',
      'River :',
      'Retrieved :',
    ]);
    await expect(badge(page, 'this-week')).toHaveText('58.2 %');
    await expect(badge(page, 'this-week')).toHaveAttribute('color', 'warning');
    await expect(badge(page, 'capacity')).toHaveText('2603 million m³');
    await expect(badge(page, 'river')).toHaveText('Vaal River');
    await expect(badge(page, 'retrieved')).toHaveText('2026-12-21');
    await expect(card(page, 'feedback')).toHaveText('Something not looking right? Please let us know');
    await expect(card(page, 'feedback').getByRole('link', { name: 'Please let us know' })).toHaveAttribute(
      'href',
      'mailto:feedback@example.org?subject=Vaal',
    );

    await expect(card(page, 'rainfall').locator('ion-card-subtitle')).toHaveText('Dam Rainfall (station at dam)');
    await expect(card(page, 'rainfall').locator('ion-label')).toHaveText([
      'Rainfall at Dam :',
      'From Date :',
      'To Date :',
    ]);
    await expect(card(page, 'rainfall').locator('ion-badge')).toHaveText(['12.5 mm', '2026-12-14', '2026-12-20']);
    await expect(card(page, 'rainfall').locator('ion-badge').first()).toHaveAttribute('color', 'success');
    await expect(card(page, 'rainfall').locator('ion-badge').last()).toHaveAttribute('color', 'secondary');

    await expect(card(page, 'map').locator('ion-card-subtitle')).toHaveText('Dam Map');
    const map = card(page, 'map').locator('iframe');
    await expect(map).toHaveAttribute(
      'src',
      `https://www.google.com/maps/embed/v1/view?key=${MAPS_KEY}&center=-26.883%2c28.117&zoom=13`,
    );
    await expect(map).toHaveAttribute('allowfullscreen', '');
    expect(await map.getAttribute('referrerpolicy')).toBeNull();
    // The full width of the card, 300 pixels high, with no border.
    const fit = await map.evaluate((frame) => {
      const box = frame.getBoundingClientRect();
      const card = (frame.closest('ion-card') as HTMLElement).getBoundingClientRect();
      return { left: box.left - card.left, right: card.right - box.right, height: box.height };
    });
    expect(fit).toEqual({ left: 0, right: 0, height: 300 });
    await expect(map).toHaveCSS('border-top-width', '0px');

    await expect(card(page, 'info').locator('ion-card-subtitle')).toHaveText('Dam Information (en.wikipedia.org)');
    await expect(card(page, 'info').locator('.daminfo b')).toHaveText('Vaal Dam');
    await expect(card(page, 'info').locator('.daminfo')).toHaveText('Vaal Dam lies on the Vaal River.');
    await expect(card(page, 'info').locator('script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { hacked?: boolean }).hacked)).toBeUndefined();

    // In the page's order: graph, web ad slot, data, feedback, rainfall, map, information, footer.
    const order = await cardOrder(
      page,
      'app-dam :is(.graph-card, ins.adsbygoogle, .data-card, ion-card[data-test], app-footer-card)',
    );
    expect(order).toEqual([
      'graph-card',
      'adsbygoogle',
      'data-card',
      'feedback',
      'rainfall',
      'map',
      'info',
      'app-footer-card',
    ]);
    expect(appErrors(consoleErrors)).toEqual([]);
  });

  test('hides the information, map and rainfall cards of a row that ends after column 13', async ({ page }) => {
    await openDam(page, 'Katse');
    await expect(badge(page, 'this-week')).toHaveText('91.5 %');
    await expect(badge(page, 'river')).toHaveText('Malibamatso');
    await expect(card(page, 'feedback')).toBeVisible();
    await expect(card(page, 'rainfall')).toHaveCount(0);
    await expect(card(page, 'map')).toHaveCount(0);
    await expect(card(page, 'info')).toHaveCount(0);
  });

  test('shows the country map and empty cards until the row arrives', async ({ page, sheets }) => {
    await sheets.setFaults({ delays: { Data: 2000 } });
    await page.goto('/dam/Vaal');
    await expect(card(page, 'map').locator('iframe')).toHaveAttribute('src', PLACE_MAP);
    await expect(card(page, 'rainfall').locator('ion-badge').first()).toHaveText('mm');
    await expect(card(page, 'info').locator('ion-card-subtitle')).toHaveText('Dam Information (en.wikipedia.org)');
    // A fresh device has its empty record before the figures come.
    expect(await stored(page)).toBe('{"favDam":[]}');
    await expect(card(page, 'map').locator('iframe')).toHaveAttribute('src', /\/maps\/embed\/v1\/view\?/, {
      timeout: 6000,
    });
  });

  test('a failed read shows its notice alone, and the cards come back with the figures', async ({ page, sheets }) => {
    await sheets.setFaults({ failures: { Data: 503 } });
    await page.goto('/dam/Vaal');
    const notice = page.locator('[data-test="load-failed"]');
    await expect(notice).toBeVisible();
    await expect(page.locator('app-level-summary ion-card').first()).toBeHidden();
    for (const name of ['map', 'rainfall', 'info']) await expect(card(page, name)).toHaveCount(0);

    await sheets.setFaults({});
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(badge(page, 'this-week')).toHaveText('58.2 %');
    await expect(card(page, 'map')).toBeVisible();
  });

  const bracketed = 'Bon Accord (Old) & Co';
  for (const [form, address] of [
    ['as the app writes it', appAddress(bracketed)],
    // Browsers and encodeURIComponent leave brackets as they are.
    ['with its brackets unescaped, as a browser or a shared link has it', '/dam/' + encodeURIComponent(bracketed)],
  ]) {
    test(`a name with blanks and brackets reaches its page from its address ${form}, and its report link keeps it in the subject`, async ({
      page,
      sheets,
    }) => {
      await sheets.useWorkbook({ Data: dataSheet(overviewRow(), { ...vaal, dam: bracketed }) });
      await openDam(page, bracketed, address);
      await expect(page.locator('app-page-frame ion-title')).toHaveText(bracketed);
      await expect(badge(page, 'this-week')).toHaveText('58.2 %');
      await expect(card(page, 'feedback').locator('a')).toHaveAttribute(
        'href',
        'mailto:feedback@example.org?subject=Bon Accord (Old) %26 Co',
      );
      await page.reload();
      await figuresShown(page, 'app-dam');
      await expect(page.locator('app-page-frame ion-title')).toHaveText(bracketed);
    });
  }

  test("back leads to the dam's region once its row is in", async ({ page }) => {
    await openDam(page, 'Vaal');
    await pressBack(page, /\/region\/Gauteng$/);
    await expect(page.locator('app-page-frame ion-title').last()).toHaveText('Gauteng');
  });

  test('back before the row arrives leads to the overview', async ({ page, sheets }) => {
    await sheets.setFaults({ delays: { Data: 3000 } });
    await page.goto('/dam/Vaal');
    await expect(loading(page)).toBeVisible();
    await pressBack(page, /\/region\/Southern%20Africa$/);
  });

  test('a name the sheet does not hold says so, with a way to the overview', async ({ page, consoleErrors }) => {
    await openDam(page, 'Vaal (old)');
    const notice = page.locator('[data-test="not-found"]');
    await expect(notice).toContainText("There is no dam called Vaal (old) in this week's figures.");
    await expect(page.locator('app-level-summary ion-card').first()).toBeHidden();
    await expect(card(page, 'map')).toHaveCount(0);
    await expect(card(page, 'rainfall')).toHaveCount(0);
    await expect(card(page, 'info')).toHaveCount(0);
    expect(appErrors(consoleErrors)).toEqual([]);
    await notice.getByRole('link', { name: 'Go to the overview' }).click();
    await expect(page).toHaveURL(/\/region\/Southern%20Africa$/);
  });
});

test.describe('the heart', () => {
  test.beforeEach(async ({ page, sheets }) => {
    await sheets.useWorkbook(workbook);
    await page.route('https://www.google.com/maps/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '' }),
    );
  });

  test('adds the dam and takes it off again, and the page opens as it was left', async ({ page }) => {
    await openDam(page, 'Vaal');
    await expect(heart(page)).toHaveJSProperty('name', 'heart-outline');
    expect(await stored(page)).toBe('{"favDam":[]}');

    await page.locator('[data-test="heart"]').click();
    await expect(heart(page)).toHaveJSProperty('name', 'heart-sharp');
    await expect.poll(() => stored(page)).toBe('{"favDam":["Vaal"]}');

    await openDam(page, 'Katse');
    await expect(heart(page)).toHaveJSProperty('name', 'heart-outline');
    await page.locator('[data-test="heart"]').click();
    await expect.poll(() => stored(page)).toBe('{"favDam":["Vaal","Katse"]}');

    await openDam(page, 'Vaal');
    await expect(heart(page)).toHaveJSProperty('name', 'heart-sharp');
    await page.locator('[data-test="heart"]').click();
    await expect(heart(page)).toHaveJSProperty('name', 'heart-outline');
    await expect.poll(() => stored(page)).toBe('{"favDam":["Katse"]}');
    await page.locator('[data-test="heart"]').click();
    await expect.poll(() => stored(page)).toBe('{"favDam":["Katse","Vaal"]}');

    await page.reload();
    await figuresShown(page, 'app-dam');
    await expect(heart(page)).toHaveJSProperty('name', 'heart-sharp');
  });

  test('keeps a favourite that another tab added after this page opened', async ({ page, context }) => {
    await openDam(page, 'Vaal');
    const other = await context.newPage();
    await other.route('https://www.google.com/maps/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '' }),
    );
    await openDam(other, 'Katse');
    await other.locator('[data-test="heart"]').click();
    await expect.poll(() => stored(other)).toBe('{"favDam":["Katse"]}');

    await page.locator('[data-test="heart"]').click();
    await expect.poll(() => stored(page)).toBe('{"favDam":["Katse","Vaal"]}');
  });

  test('a damaged record lets the page load, and stays until the heart is tapped', async ({ page, consoleErrors }) => {
    await page.addInitScript((key) => {
      if (window === window.top && !sessionStorage.getItem('seeded')) {
        localStorage.setItem(key, '{"favDam":"Vaal"');
        sessionStorage.setItem('seeded', '1');
      }
    }, STORED_FAVOURITES);
    await openDam(page, 'Vaal');
    await expect(badge(page, 'this-week')).toHaveText('58.2 %');
    await expect(heart(page)).toHaveJSProperty('name', 'heart-outline');
    expect(await stored(page)).toBe('{"favDam":"Vaal"');
    expect(appErrors(consoleErrors)).toEqual([]);

    await page.locator('[data-test="heart"]').click();
    await expect.poll(() => stored(page)).toBe('{"favDam":["Vaal"]}');
  });
});
