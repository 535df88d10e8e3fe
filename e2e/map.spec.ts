/*
 * Drives the dam map in a browser against a workbook made up here, and checks its dots, region
 * links, position on the page, keyboard order and colours. The same workbook is handed to the
 * sheets fixture before each test. Most tests then call openMap, which waits for the page's
 * figures and the outlines, and find the map's parts through the small locator helpers. The
 * labels, counts and orders expected below follow from the workbook's rows, so changing a row
 * changes what several tests must expect. Tests of a held or failed read navigate by themselves,
 * since openMap would wait for figures.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';

import { APP_PAGES } from '../src/app/app-pages';
import { OVERVIEW_PATH } from '../src/app/shared/dam-table';
import { expect, test } from './support/fixtures';
import { holdRequests, sheetRead } from './support/hold';
import { figuresShown } from './support/pages';
import { DamRowFields, Workbook, dataSheet, overviewRow } from './support/workbook';

/**
 * Spread into the rows of a region's dams, so that the rows of one region agree on its capacity
 * and its level.
 */
const freeState = { id: 'free-state', region: 'Free State', regionCapacity: '15300', regionThisWeek: '70' };
const gauteng = { id: 'gauteng', region: 'Gauteng', regionCapacity: '120', regionThisWeek: '50' };
const natal = { id: 'kwazulu-natal', region: 'Kwazulu Natal', regionCapacity: '5000', regionThisWeek: '20' };

/** A dam with its wall's place, latitude first as its page's map address sends it. */
function dam(region: object, name: string, place: [string, string] | null, fields: DamRowFields = {}): DamRowFields {
  // The first of the pair goes into the field called longitude, although it is the latitude: Vaal
  // Dam's -26.895 is degrees south. A null place spreads to nothing, leaving both fields out, and
  // the fields passed in come last, so they win over the defaults.
  return {
    ...region,
    dam: name,
    dateRetrieved: '2026-12-21',
    ...(place && { longitude: place[0], latitude: place[1] }),
    ...fields,
  };
}

/**
 * Nine dam rows give five dots on the overview: the second Vaal Dam, Bon Accord, Comma and Katse
 * add none. Rietvlei's latitude has spaces around it and must still be placed.
 */
const workbook: Workbook = {
  Data: dataSheet(
    overviewRow({ longitude: '-29', latitude: '25' }),
    dam(freeState, 'Vaal Dam', ['-26.895', '28.146'], { thisWeek: '63.4', lastWeek: '58.9', damColour: 'success' }),
    dam(freeState, 'Gariep', ['-30.624', '25.507'], { thisWeek: '20.1', lastWeek: '22.5', damColour: 'danger' }),
    // A second row of the same name: the dam's page shows the first, and so does the map.
    dam(freeState, 'Vaal Dam', ['-30', '26'], { thisWeek: '10', damColour: 'danger' }),
    dam(gauteng, 'Rietvlei', [' -25.877 ', '28.266'], { thisWeek: '45', lastWeek: '45', damColour: 'warning' }),
    dam(gauteng, 'Bon Accord', null, { thisWeek: '50', damColour: 'warning' }),
    dam(gauteng, 'Comma', ['-25,6', '28,1'], { thisWeek: '50', damColour: 'warning' }),
    // In the sheet as Gauteng's, but placed in the Western Cape: outside Gauteng's frame, inside the overview's.
    dam(gauteng, 'Misplaced', ['-33.9', '18.4'], { thisWeek: '80', damColour: 'success' }),
    dam(natal, 'Albert Falls', ['-29.436', '30.388'], { thisWeek: '25', lastWeek: '30' }),
    dam({ id: 'lesotho', region: 'Lesotho', regionCapacity: '2000', regionThisWeek: '61' }, 'Katse', null, {
      thisWeek: '61',
    }),
  ),
  Version: [['Version code', '30805']],
};

/** The regions in the menu's order, spelt as the menu spells them: the names the outlines must carry. */
const REGIONS = APP_PAGES.filter(({ url }) => url.startsWith('/region/') && url !== OVERVIEW_PATH).map(
  ({ title }) => title,
);

/**
 * The other map locators start from this card, so a link of the same name elsewhere on the page,
 * such as in the menu, is not counted.
 */
const card = (page: Page) => page.locator('app-dam-map');
const dots = (page: Page) => card(page).locator('a.dot');
/**
 * Finds a dot by its accessible name. A string must match in full, so finding the dot also proves
 * the figures in its label; "Vaal Dam" alone would find nothing.
 */
const dot = (page: Page, label: string | RegExp) => card(page).getByRole('link', { name: label, exact: true });
const regionLinks = (page: Page) => card(page).locator('a.region');

/**
 * The host is the page element whose figures are awaited; the default serves the overview as well
 * as the region pages. The scroll matters to regionUnder, which can only look at points inside the
 * viewport.
 */
async function openMap(page: Page, path: string, host = 'app-region'): Promise<void> {
  await page.goto(path);
  await figuresShown(page, host);
  await card(page).scrollIntoViewIfNeeded();
  await expect(card(page).locator('svg.outlines')).toBeVisible();
}

/** The region whose outline lies under the middle of a dot: the path of its own, or the link around it. */
function regionUnder(dotLink: Locator): Promise<string | null> {
  return dotLink.evaluate((link) => {
    const box = link.getBoundingClientRect();
    // Lists the elements at that point from the top down, so the dot lying over the outline does
    // not hide it.
    const under = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const outline = under.find((element) => element instanceof SVGPathElement && element.closest('.outlines'));
    // A linked region is named by its link's label, while the page's own region has no link and is
    // named by data-region. Null means that no outline lies under the dot.
    return outline?.closest('a')?.getAttribute('aria-label') ?? outline?.getAttribute('data-region') ?? null;
  });
}

/** The fill a dot's marker is drawn in, and its shape's band. */
function marker(dotLink: Locator): Promise<{ fill: string; band: string | null }> {
  // The computed fill is a resolved colour, so the drift tests can compare it directly with a
  // badge's computed background.
  return dotLink.evaluate((link) => ({
    fill: getComputedStyle(link.querySelector('path') as SVGPathElement).fill,
    band: link.getAttribute('data-band'),
  }));
}

test.beforeEach(async ({ sheets }) => {
  await sheets.useWorkbook(workbook);
});

test.describe('the overview map', () => {
  test('has a dot for each placeable dam, in its province, named with its figures, and a link per region', async ({
    page,
    consoleErrors,
  }) => {
    await openMap(page, '/');
    await expect(card(page).getByRole('heading', { name: 'Southern Africa Map' })).toBeVisible();
    await expect(dots(page)).toHaveCount(5);
    // Label, region under the dot, and band, in the order of the sheet's rows, which the link
    // order below relies on. Misplaced has no figure for last week, so its label ends after 80 %.
    // Albert Falls stands at 25 % but names no colour, so its band is "other": the band follows
    // the row's colour, not its percentage.
    const expected: [string, string, string][] = [
      ['Vaal Dam, 63.4 %, up from 58.9 % last week', 'Free State', 'success'],
      ['Gariep, 20.1 %, down from 22.5 % last week', 'Free State', 'danger'],
      ['Rietvlei, 45 %, the same as last week', 'Gauteng', 'warning'],
      ['Misplaced, 80 %', 'Western Cape', 'success'],
      ['Albert Falls, 25 %, down from 30 % last week', 'Kwazulu Natal', 'other'],
    ];
    for (const [label, region, band] of expected) {
      const link = dot(page, label);
      await expect(link).toHaveCount(1);
      expect(await regionUnder(link), label).toBe(region);
      expect((await marker(link)).band).toBe(band);
      // Every dot is a target of at least 24 by 24 pixels, however small it is drawn.
      const box = await link.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(24);
      expect(box?.height).toBeGreaterThanOrEqual(24);
    }
    await expect(regionLinks(page)).toHaveCount(REGIONS.length);
    for (const region of REGIONS)
      await expect(card(page).getByRole('link', { name: region, exact: true })).toHaveCount(1);
    // Taps between the dots reach the region under them; the dots come after the regions for the keyboard.
    const order = await card(page)
      .locator('a')
      .evaluateAll((links) => links.map((link) => link.getAttribute('aria-label')));
    // Links are read in document order, which the Tab key follows here.
    expect(order).toEqual([...REGIONS, ...expected.map(([label]) => label)]);
    await expect(card(page).getByText('Figures retrieved on 2026-12-21')).toBeVisible();
    await expect(card(page).getByText('Outlines: Natural Earth')).toBeVisible();
    await expect(card(page).getByRole('listitem')).toHaveText(['Over 60 %', 'Over 30 % to 60 %', '30 % or less']);
    expect(consoleErrors).toEqual([]);
  });

  // The first figures draw the search and "About us" below the figures: the app's first screenful is theirs.
  test('comes below the figures, the search and "About us"', async ({ page }) => {
    await openMap(page, '/');
    // A missing element gives NaN, which fails each comparison it enters instead of passing for a
    // position at the top.
    const top = async (selector: string) => (await page.locator(selector).boundingBox())?.y ?? NaN;
    const [data, search, map, about] = [
      await top('app-level-summary .data-card'),
      await top('app-dam-search'),
      await top('app-dam-map'),
      await top('[data-test="about"]'),
    ];
    expect(data).toBeLessThan(search);
    expect(search).toBeLessThan(about);
    expect(about).toBeLessThan(map);
  });

  test('has no serious or critical accessibility violation', async ({ page }) => {
    await openMap(page, '/');
    const results = await new AxeBuilder({ page }).include('app-dam-map').analyze();
    // Lesser impacts are let through. The violations are then turned into rule names and targets,
    // so a failure prints what to look at.
    const grave = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
  });
});

test.describe('a region map', () => {
  test('frames the region with only its own dams, its neighbours faint links around it', async ({ page }) => {
    await openMap(page, '/region/Gauteng');
    await expect(card(page).getByRole('heading', { name: 'Gauteng Map' })).toBeVisible();
    // Bon Accord has no place, Comma's place is no number and Misplaced lies outside Gauteng: the list has them.
    await expect(dots(page)).toHaveCount(1);
    const rietvlei = dot(page, 'Rietvlei, 45 %, the same as last week');
    expect(await regionUnder(rietvlei)).toBe('Gauteng');
    const mapBox = await card(page).locator('.map-box').boundingBox();
    const dotBox = await rietvlei.boundingBox();
    // The whole width of the dot must lie inside the map's box. A missing box makes the expression
    // null, which is not true and so fails.
    expect(dotBox && mapBox && dotBox.x > mapBox.x && dotBox.x + dotBox.width < mapBox.x + mapBox.width).toBe(true);
    // The page's own region is drawn without a link, as it would only lead to the page already
    // open.
    await expect(card(page).getByRole('link', { name: 'Gauteng', exact: true })).toHaveCount(0);
    for (const neighbour of ['North West', 'Limpopo', 'Mpumalanga', 'Free State']) {
      await expect(card(page).getByRole('link', { name: neighbour, exact: true })).toHaveClass(/faint/);
    }
    await expect(card(page).getByRole('link', { name: 'Western Cape', exact: true })).toHaveCount(0);
    await expect(page.locator('[data-test="dams"] ion-item')).toHaveText([
      /Rietvlei/,
      /Bon Accord/,
      /Comma/,
      /Misplaced/,
    ]);
    // One placed dam is enough to keep this note away, although three others of the region have no
    // dot.
    await expect(card(page).locator('[data-test="map-unplaced"]')).toHaveCount(0);
  });

  test('keeps its height from before its rows and its code come until it is drawn', async ({ page }) => {
    // On a narrow phone, where a line that comes with the rows would wrap.
    await page.setViewportSize({ width: 320, height: 640 });
    // The hold must be in place before the page is opened, or the read could be answered before
    // the first height is measured.
    const held = await holdRequests(page, sheetRead('Data'));
    await page.goto('/region/Gauteng');
    await expect(card(page)).toBeVisible();
    await expect(card(page).locator('svg.outlines')).toHaveCount(0);
    const before = await card(page).boundingBox();
    await held.release();
    await figuresShown(page, 'app-region');
    // Waits for the drawn dot, so that the second height is that of the finished map.
    await expect(dots(page)).toHaveCount(1);
    expect((await card(page).boundingBox())?.height).toBe(before?.height);
  });

  test('comes below the figures, above the list of dams', async ({ page }) => {
    await openMap(page, '/region/Gauteng');
    // Tops are counted from the viewport's edge, so the three are read with no scrolling in
    // between.
    const data = (await page.locator('app-level-summary .data-card').boundingBox())?.y ?? NaN;
    const map = (await card(page).boundingBox())?.y ?? NaN;
    const list = (await page.locator('[data-test="dams"]').boundingBox())?.y ?? NaN;
    expect(data).toBeLessThan(map);
    expect(map).toBeLessThan(list);
  });

  // Katse, the only dam of Lesotho in the workbook, has no place.
  test('of a region none of whose dams can be placed shows its outline and says so', async ({ page }) => {
    await openMap(page, '/region/Lesotho');
    await expect(dots(page)).toHaveCount(0);
    await expect(card(page).locator('path[data-region="Lesotho"]')).toBeVisible();
    await expect(card(page).getByText('The dams of Lesotho cannot be placed on the map.')).toBeVisible();
  });

  test('goes with the other cards when the read fails', async ({ page, sheets }) => {
    await sheets.setFaults({ failures: { Data: 500 } });
    await page.goto('/region/Gauteng');
    // Waits for the failure to show first; without this, the count of zero could pass merely
    // because nothing had been drawn yet.
    await expect(page.getByRole('button', { name: /try again/i })).toBeVisible();
    await expect(card(page)).toHaveCount(0);
  });
});

test.describe('taps and keys', () => {
  test("a tap on a dot opens the dam's page, one on an outline the region's", async ({ page }) => {
    await openMap(page, '/');
    await dot(page, 'Gariep, 20.1 %, down from 22.5 % last week').click();
    await expect(page).toHaveURL(/\/dam\/Gariep$/);
    await figuresShown(page, 'app-dam');
    await openMap(page, '/');
    await card(page).getByRole('link', { name: 'Limpopo', exact: true }).click();
    await expect(page).toHaveURL(/\/region\/Limpopo$/);
  });

  test("Enter on a focused dot opens the dam's page, on a focused outline the region's", async ({ page }) => {
    await openMap(page, '/');
    // Swaziland has to be the last region link, since one Tab from it must land on the first dot,
    // that of the sheet's first dam.
    await card(page).getByRole('link', { name: 'Swaziland', exact: true }).focus();
    await page.keyboard.press('Tab');
    await expect(dot(page, 'Vaal Dam, 63.4 %, up from 58.9 % last week')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/dam\/Vaal%20Dam$/);
    await figuresShown(page, 'app-dam');
    await openMap(page, '/');
    await card(page).getByRole('link', { name: 'Kwazulu Natal', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/region\/Kwazulu%20Natal$/);
  });
});

test.describe('drift', () => {
  // Each colour a dam page gives its badge: the three bands and the default of a row that names none.
  const cases: [string, string][] = [
    ['Vaal Dam', 'Vaal Dam, 63.4 %, up from 58.9 % last week'],
    ['Rietvlei', 'Rietvlei, 45 %, the same as last week'],
    ['Gariep', 'Gariep, 20.1 %, down from 22.5 % last week'],
    ['Albert Falls', 'Albert Falls, 25 %, down from 30 % last week'],
  ];
  for (const [name, label] of cases) {
    test(`the dot of ${name} has the colour of its page's this-week badge`, async ({ page }) => {
      await openMap(page, '/');
      // The fill is read before leaving the overview, because the dot is gone once the dam's page
      // opens.
      const { fill } = await marker(dot(page, label));
      await page.goto(`/dam/${name}`);
      await figuresShown(page, 'app-dam');
      const badge = page.locator('app-level-summary [data-test="this-week"]');
      expect(await badge.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(fill);
    });
  }
});
