import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';

import { STORED_FAVOURITES, STORED_MONTH, SheetServerControl, expect, test } from './support/fixtures';
import { figuresShown, undefinedElements } from './support/pages';
import { contrast, luminance, pngPixels } from './support/pixels';
import { Workbook, dataSheet, overviewRow } from './support/workbook';

const workbook: Workbook = {
  Data: dataSheet(
    overviewRow({
      // The makers' rich text brings its pictures without alternative text.
      daminfo: '<p>Brimora is made by <b>Tobrin Software</b>.</p><img src="/assets/icon/favicon-32x32.png">',
    }),
    {
      id: 'gauteng',
      region: 'Gauteng',
      dam: 'Vaal Dam',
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
      daminfo: '<p><b>Vaal Dam</b> lies on the Vaal River.</p><img src="/assets/icon/favicon-16x16.png">',
      longitude: '-26.883',
      latitude: '28.117',
      rainfall: '12.5',
      rainfallFrom: '2026-12-14',
      rainfallTo: '2026-12-20',
      damColour: 'warning',
    },
    { id: 'gauteng', region: 'Gauteng', dam: 'Vaalkop', thisWeek: '80' },
  ),
  Notification: [
    ['Number', 'Title', 'Body', 'Badge', 'Published'],
    ['1', 'Rain in Gauteng', '<p>The Vaal rose.</p><img src="/assets/icon/favicon-16x16.png">', 'New', '1'],
  ],
  Donation: [
    ['Bank', 'Branch', 'Type', 'Account'],
    ['Example Bank', '250655', 'Cheque', '62000000000'],
  ],
  Version: [['Version code', '30805']],
};

const loading = (page: Page) => page.locator('ion-loading');
const alert = (page: Page) => page.locator('ion-alert');

/** Opens a page and waits until its overlay has come and gone (it is created only once the app has started). */
async function openPage(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await loading(page).waitFor({ state: 'attached' });
  await expect(loading(page)).toHaveCount(0, { timeout: 6000 });
}

interface State {
  name: string;
  /** Sets up the device and the sheet before the page opens, and opens it. */
  open: (page: Page, sheets: SheetServerControl) => Promise<void>;
}

const states: State[] = [
  { name: 'the overview', open: (page) => openPage(page, '/region/Southern Africa') },
  { name: 'a region page', open: (page) => openPage(page, '/region/Gauteng') },
  {
    name: 'a dam page',
    open: async (page) => {
      await page.goto('/dam/Vaal Dam');
      await figuresShown(page, 'app-dam');
    },
  },
  {
    name: 'a dam page after its heart is tapped',
    open: async (page) => {
      await page.goto('/dam/Vaal Dam');
      await figuresShown(page, 'app-dam');
      await page.getByRole('button', { name: 'Add Vaal Dam to favourites', pressed: false }).click();
      await expect(page.getByRole('button', { name: 'Remove Vaal Dam from favourites', pressed: true })).toBeVisible();
    },
  },
  {
    name: 'the favourites page with a favourite',
    open: async (page) => {
      await page.addInitScript((key) => localStorage.setItem(key, '{"favDam":["Vaal Dam"]}'), STORED_FAVOURITES);
      await page.goto('/favourites/Favourites');
      await figuresShown(page, 'app-favourites');
    },
  },
  { name: 'the favourites page without one', open: (page) => openPage(page, '/favourites/Favourites') },
  { name: 'the notifications page', open: (page) => openPage(page, '/notifications/Notifications') },
  { name: 'the donation page', open: (page) => openPage(page, '/donation/Donation') },
  {
    name: 'the side menu open',
    open: async (page) => {
      await openPage(page, '/region/Gauteng');
      await page.locator('app-region ion-menu-button').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await expect(page.locator('ion-menu')).not.toHaveAttribute('aria-hidden', 'true');
    },
  },
  {
    name: 'a wide screen, the menu beside the page',
    open: async (page) => {
      await page.setViewportSize({ width: 1440, height: 900 });
      await openPage(page, '/region/Gauteng');
      await expect(page.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
    },
  },
  {
    name: 'the exit confirmation',
    open: async (page) => {
      await openPage(page, '/region/Southern Africa');
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect(alert(page).getByRole('button', { name: 'Exit' })).toBeVisible();
    },
  },
  {
    name: 'the update prompt',
    open: async (page, sheets) => {
      await sheets.useWorkbook({ ...workbook, Version: [['Version code', '30806']] });
      await page.goto('/region/Gauteng');
      await expect(alert(page).getByRole('button', { name: 'Update' })).toBeVisible();
    },
  },
  {
    name: 'the store invitation',
    open: async (page) => {
      // A device that has not run the app this month is invited.
      await page.addInitScript((key) => localStorage.removeItem(key), STORED_MONTH);
      await page.goto('/region/Southern Africa');
      await expect(alert(page).filter({ hasText: 'Brimora is available on the Play Store.' })).toBeVisible();
    },
  },
  {
    name: 'search results',
    open: async (page) => {
      await openPage(page, '/region/Southern Africa');
      await page.locator('app-dam-search ion-searchbar input').fill('vaal');
      await expect(page.locator('[data-test="search-results"]').getByRole('link')).toHaveCount(2);
    },
  },
  {
    name: 'a search that finds nothing',
    open: async (page) => {
      await openPage(page, '/region/Southern Africa');
      await page.locator('app-dam-search ion-searchbar input').fill('zzz');
      await expect(page.locator('app-dam-search').getByRole('status')).toHaveText('No dam matches “zzz”.');
    },
  },
  {
    name: 'the failure notice',
    open: async (page, sheets) => {
      await sheets.setFaults({ failures: { Data: 503 } });
      await page.goto('/region/Gauteng');
      await expect(page.locator('[data-test="load-failed"]')).toBeVisible();
      await expect(loading(page)).toHaveCount(0, { timeout: 6000 });
    },
  },
  {
    name: 'the not-found page',
    open: async (page) => {
      await page.goto('/no/such/page');
      await expect(page.locator('[data-test="page-not-found"]')).toBeVisible();
    },
  },
  {
    name: 'a dam the sheet does not hold',
    open: async (page) => {
      await page.goto('/dam/Nowhere Dam');
      await figuresShown(page, 'app-dam');
    },
  },
];

/**
 * Scans the page with the WCAG 2.1 A and AA rules and the best practices, and lists the serious and critical
 * violations, and any of the landmark rules (moderate ones), which say whether the page's regions can be found.
 * The host document locks the zoom, as it is asked to, so that one rule is left out.
 */
async function violations(page: Page): Promise<string[]> {
  // An alert's text fades in: scanned halfway, its colours fail the contrast rule. Every animation with an end
  // (the spinner's has none) has ended before the scan.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .disableRules(['meta-viewport'])
    .analyze();
  return results.violations
    .filter(({ id, impact }) => impact === 'serious' || impact === 'critical' || id.startsWith('landmark-'))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

test.describe('accessibility', () => {
  test.beforeEach(async ({ sheets, page }) => {
    await sheets.useWorkbook(workbook);
    await page.route('https://www.google.com/maps/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="en"><title>Map</title></html>' }),
    );
  });

  for (const { name, open } of states) {
    test(`${name} passes the accessibility rules`, async ({ page, sheets }) => {
      await open(page, sheets);
      expect(await violations(page)).toEqual([]);
    });

    test(`${name} has every element it shows defined`, async ({ page, sheets }) => {
      await open(page, sheets);
      expect(await undefinedElements(page)).toEqual([]);
    });
  }
});

/**
 * How much of a control's look its keyboard focus changes: the number of CSS pixels, in and around the control,
 * whose colour in the focused state has at least 3:1 contrast with the same pixel unfocused. A ring of 2 px
 * changes about twice the control's perimeter; the toolkit's own faint tint changes none.
 */
async function focusChange(page: Page, control: Locator): Promise<{ pixels: number; perimeter: number }> {
  // A key press first, so that the browser shows focus as it does for a keyboard user.
  await page.keyboard.press('Shift');
  await control.focus();
  await expect(control).toBeFocused();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on the screen');
  const margin = 6;
  const clip = { x: box.x - margin, y: box.y - margin, width: box.width + 2 * margin, height: box.height + 2 * margin };
  const shot = () => page.screenshot({ clip, scale: 'css', animations: 'disabled' });
  const focused = await shot();
  await control.evaluate((element: HTMLElement) => element.blur());
  const unfocused = await shot();
  const [one, other] = await Promise.all([pngPixels(page, focused), pngPixels(page, unfocused)]);
  let pixels = 0;
  for (let i = 0; i < one.length; i += 4) {
    if (contrast(luminance(one, i), luminance(other, i)) >= 3) pixels++;
  }
  return { pixels, perimeter: 2 * (box.width + box.height) };
}

const controls: { name: string; open: (page: Page, sheets: SheetServerControl) => Promise<Locator> }[] = [
  {
    name: 'the search field',
    open: async (page) => {
      await openPage(page, '/region/Southern Africa');
      return page.locator('app-dam-search ion-searchbar input');
    },
  },
  {
    name: 'an entry of the search results',
    open: async (page) => {
      await openPage(page, '/region/Southern Africa');
      await page.locator('app-dam-search ion-searchbar input').fill('vaal');
      return page.locator('[data-test="search-results"]').getByRole('link', { name: 'Vaalkop' });
    },
  },
  {
    name: 'the menu button',
    open: async (page) => {
      await openPage(page, '/region/Gauteng');
      return page.getByRole('button', { name: 'menu' });
    },
  },
  {
    name: 'a menu entry',
    open: async (page) => {
      await openPage(page, '/region/Gauteng');
      await page.getByRole('button', { name: 'menu' }).click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      return page.locator('ion-menu').getByRole('link', { name: 'Limpopo' });
    },
  },
  {
    name: 'the selected menu entry',
    open: async (page) => {
      await openPage(page, '/region/Gauteng');
      await page.getByRole('button', { name: 'menu' }).click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      return page.locator('ion-menu').getByRole('link', { name: 'Gauteng' });
    },
  },
  {
    name: "an entry of a region's dam list",
    open: async (page) => {
      await openPage(page, '/region/Gauteng');
      return page.locator('[data-test="dams"]').getByRole('link', { name: 'Vaalkop' });
    },
  },
  {
    name: 'the heart',
    open: async (page) => {
      await page.goto('/dam/Vaal Dam');
      await figuresShown(page, 'app-dam');
      return page.getByRole('button', { name: 'Add Vaal Dam to favourites' });
    },
  },
  {
    name: 'an alert button',
    open: async (page) => {
      await openPage(page, '/region/Southern Africa');
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      const stay = alert(page).getByRole('button', { name: 'Stay' });
      await expect(stay).toBeVisible();
      // Once the alert's opening animation has ended.
      await expect(alert(page).locator('.alert-wrapper')).toHaveCSS('opacity', '1');
      return stay;
    },
  },
  {
    name: '"Try again"',
    open: async (page, sheets) => {
      await sheets.setFaults({ failures: { Data: 503 } });
      await page.goto('/region/Gauteng');
      await expect(page.locator('[data-test="load-failed"]')).toBeVisible();
      await expect(loading(page)).toHaveCount(0, { timeout: 6000 });
      return page.getByRole('button', { name: 'Try again' });
    },
  },
];

test.describe('keyboard', () => {
  test.beforeEach(async ({ sheets }) => {
    await sheets.useWorkbook(workbook);
  });

  for (const { name, open } of controls) {
    test(`${name} shows a focus indicator of at least 3:1 contrast`, async ({ page, sheets }) => {
      const control = await open(page, sheets);
      const { pixels, perimeter } = await focusChange(page, control);
      expect(pixels).toBeGreaterThanOrEqual(perimeter);
    });
  }

  test('a walk from the top of the overview through the menu to a region, a dam and its heart', async ({ page }) => {
    await openPage(page, '/region/Southern Africa');
    // With the overlay gone the first Tab starts from the top of the page: its menu button.
    await page.keyboard.press('Tab');
    const menuButton = page.getByRole('button', { name: 'menu' });
    await expect(menuButton).toBeFocused();
    await page.keyboard.press('Enter');
    // The menu takes the focus once it has slid in.
    const menu = page.locator('ion-menu');
    await expect(menu).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(menu.getByRole('link', { name: 'Southern Africa' })).toBeFocused();
    const gauteng = menu.getByRole('link', { name: 'Gauteng' });
    await tabTo(page, gauteng);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/region\/Gauteng$/);
    await expect(loading(page)).toHaveCount(0, { timeout: 6000 });

    const vaal = page.locator('[data-test="dams"]').getByRole('link', { name: 'Vaal Dam' });
    await tabTo(page, vaal);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/dam\/Vaal%20Dam$/);
    await figuresShown(page, 'app-dam');

    const heart = page.getByRole('button', { name: 'Add Vaal Dam to favourites', pressed: false });
    await tabTo(page, heart);
    await page.keyboard.press('Enter');
    const pressed = page.getByRole('button', { name: 'Remove Vaal Dam from favourites', pressed: true });
    await expect(pressed).toBeFocused();
    expect(await page.evaluate((key) => localStorage.getItem(key), STORED_FAVOURITES)).toBe('{"favDam":["Vaal Dam"]}');
  });
});

test.describe('the menu over the page on a phone', () => {
  test.beforeEach(async ({ sheets, page }) => {
    await sheets.useWorkbook(workbook);
    await openPage(page, '/region/Gauteng');
    await page.getByRole('button', { name: 'menu' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-menu')).toBeFocused();
  });

  /** Whether the focus is inside the menu, through the shadow roots of the elements it lies in. */
  const focusInMenu = (page: Page) =>
    page.evaluate(() => {
      let element: Element | null = document.activeElement;
      while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
      for (; element; element = element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null)) {
        if (element.tagName === 'ION-MENU') return true;
      }
      return false;
    });

  for (const key of ['Tab', 'Shift+Tab']) {
    test(`keeps the focus in the menu with ${key}, round its entries`, async ({ page }) => {
      const menu = page.locator('ion-menu');
      // Past the fifteen entries both ways, and round again.
      for (let presses = 0; presses < 32; presses++) {
        await page.keyboard.press(key);
        expect(await focusInMenu(page), `after ${presses + 1} presses`).toBe(true);
      }
      await expect(menu).toHaveClass(/show-menu/);
      // From the menu itself, Tab goes to the first entry and Shift+Tab round to the last.
      await menu.focus();
      await page.keyboard.press(key);
      await expect(menu.getByRole('link', { name: key === 'Tab' ? 'Southern Africa' : 'Swaziland' })).toBeFocused();
    });
  }

  test('closes with Escape and gives the focus back to the menu button', async ({ page }) => {
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.getByRole('button', { name: 'menu' })).toBeFocused();
    // The page takes the keys again: the next Tab goes on from the menu button.
    await page.keyboard.press('Tab');
    expect(await focusInMenu(page)).toBe(false);
    await expect(page.getByRole('button', { name: 'menu' })).not.toBeFocused();
  });
});

/** Presses Tab until the control has the focus, as a keyboard user would; fails after as many as a page holds. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  for (let presses = 0; presses < 20; presses++) {
    if (await control.evaluate((element) => element.matches(':focus'))) return;
    await page.keyboard.press('Tab');
  }
  await expect(control).toBeFocused();
}
