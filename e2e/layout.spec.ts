import { Locator, Page, devices } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { figuresShown } from './support/pages';
import { contrast, luminance, pngPixels } from './support/pixels';
import { Workbook, dataSheet, overviewRow } from './support/workbook';

/** The methods of Ionic's content element that the tests call in the page. */
type IonContent = HTMLElement & {
  scrollToBottom(duration: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
};

const gauteng = {
  id: 'gauteng',
  region: 'Gauteng',
  regionCapacity: '5120',
  regionThisWeek: '61.1',
  regionLastWeek: '60.2',
  regionLastYear: '70.3',
};

const workbook: Workbook = {
  Data: dataSheet(
    overviewRow({ daminfo: '<p>Brimora is made by <b>Tobrin Software</b>.</p>' }),
    {
      ...gauteng,
      dam: 'Bronkhorstspruit (Upper Reservoir)',
      river: 'Bronkhorstspruit',
      capacity: '57.9',
      thisWeek: '100.4',
      lastWeek: '99.8',
      lastYear: '101.2',
      dateRetrieved: '2026-12-21',
      infoFlag: '1',
      // Encyclopaedia texts bring long words and addresses, and pictures wider than a phone.
      daminfo:
        '<p>Bronkhorstspruitdamwaterreservoirverspreidingsnetwerk, see https://example.org/wiki/Bronkhorstspruit_Dam_(Gauteng)</p>' +
        '<img src="/assets/icon/icon-512x512.png">',
      longitude: '-25.883',
      latitude: '28.717',
      rainfall: '112.5',
      rainfallFrom: '2026-12-14',
      rainfallTo: '2026-12-20',
      damColour: 'success',
    },
    { ...gauteng, dam: 'Vaal Dam', thisWeek: '58.2' },
  ),
  Notification: [
    ['Number', 'Title', 'Body', 'Badge', 'Published'],
    ['1', 'Water restrictions in the Greater Johannesburg area', '<p>Level 2 from Monday.</p>', 'New', '1'],
  ],
  Donation: [
    ['Bank', 'Branch', 'Type', 'Account'],
    ['Example Bank', '250655', 'Cheque', '62000000000'],
  ],
  Version: [['Version code', '30805']],
};

const loading = (page: Page) => page.locator('ion-loading');

async function openPage(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await loading(page).waitFor({ state: 'attached' });
  await expect(loading(page)).toHaveCount(0, { timeout: 6000 });
}

/** Whether a point at the middle of the element reaches the element itself, not something drawn over it. */
function unobscured(element: Locator): Promise<boolean> {
  return element.evaluate((target) => {
    const { left, top, width, height } = target.getBoundingClientRect();
    let hit: Element | null = document.elementFromPoint(left + width / 2, top + height / 2);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(left + width / 2, top + height / 2);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit !== null && (target.contains(hit) || hit.contains(target));
  });
}

test.describe('a wide screen, 1440 by 900', () => {
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false });

  test.beforeEach(async ({ sheets }) => {
    await sheets.useWorkbook(workbook);
  });

  test('keeps the cards to a readable column, labels near their badges, beside the menu', async ({ page }) => {
    await openPage(page, '/region/Gauteng');
    await expect(page.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
    await expect(page.locator('ion-menu')).toBeVisible();

    const cards = page.locator('app-region ion-card');
    expect(await cards.count()).toBeGreaterThan(2);
    for (const card of await cards.all()) {
      const box = await card.boundingBox();
      expect(box?.width).toBeLessThanOrEqual(640);
    }
    const row = page.locator('app-level-summary .data-card ion-item').first();
    const label = await row.locator('ion-label').evaluate((element) => {
      // The text's own extent, not the label's, which stretches to the badge.
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().right;
    });
    const badge = await row.locator('ion-badge').boundingBox();
    expect(badge).not.toBeNull();
    expect((badge?.x ?? 0) - label).toBeLessThan(480);
  });

  test('the menu shows its entries from the first frame it is seen in, behind the overlay too', async ({ page }) => {
    // Every frame from the document's start: whether the menu is on the screen, and how many entries it shows.
    await page.addInitScript(() => {
      const frames: { menu: boolean; entries: number }[] = [];
      (window as { menuFrames?: typeof frames }).menuFrames = frames;
      const seen = (element: Element) => {
        const box = element.getBoundingClientRect();
        return element.checkVisibility({ visibilityProperty: true }) && box.width > 0 && box.height > 0;
      };
      const frame = () => {
        const menu = document.querySelector('ion-menu');
        const entries = [...document.querySelectorAll('ion-menu ion-item')].filter(
          (entry) => seen(entry) && (entry.textContent ?? '').trim() !== '',
        );
        frames.push({ menu: menu !== null && seen(menu), entries: entries.length });
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.goto('/region/Gauteng');
    await loading(page).waitFor({ state: 'attached' });
    const framesBehindOverlay = await page.evaluate(
      () => (window as { menuFrames?: { menu: boolean; entries: number }[] }).menuFrames ?? [],
    );
    await expect(loading(page)).toHaveCount(0, { timeout: 6000 });
    const frames = await page.evaluate(
      () => (window as { menuFrames?: { menu: boolean; entries: number }[] }).menuFrames ?? [],
    );
    expect(
      framesBehindOverlay.some((frame) => frame.menu),
      'the menu is on the screen behind the overlay',
    ).toBe(true);
    const shown = frames.filter((frame) => frame.menu);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((frame) => frame.entries !== 15)).toEqual([]);
  });

  test('the loading overlay covers the page alone, its spinner in the middle of the page, the menu free', async ({
    page,
  }) => {
    // The page's read is held, so its overlay stays.
    await page.route(/\/values\/Data\b/, () => undefined);
    await page.goto('/region/Gauteng');
    const overlay = page.locator('ion-loading');
    await expect(overlay.locator('.loading-wrapper')).toBeVisible();
    const content = await page.locator('#main-content').boundingBox();
    const covered = await overlay.boundingBox();
    const spinner = await overlay.locator('.loading-wrapper').boundingBox();
    const column = await page.locator('app-region ion-card').first().boundingBox();
    if (!content || !covered || !spinner || !column) throw new Error('the page, its overlay or a card is missing');
    expect(Math.abs(covered.x - content.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(covered.width - content.width)).toBeLessThanOrEqual(1);
    expect(Math.abs(spinner.x + spinner.width / 2 - (column.x + column.width / 2))).toBeLessThanOrEqual(2);
    // The menu beside it can be seen and tapped.
    const entry = page.locator('ion-menu ion-item', { hasText: 'Limpopo' });
    expect(await unobscured(entry)).toBe(true);
    await entry.click();
    await expect(page).toHaveURL(/\/region\/Limpopo$/);
  });

  test("the menu's entries scroll above its footer card, and each can be brought into view", async ({ page }) => {
    await openPage(page, '/region/Gauteng');
    const menu = page.locator('ion-menu');
    const footer = menu.locator('app-footer-card ion-card');
    const entries = menu.locator('ion-item');
    await expect(entries).toHaveCount(15);
    const footerTop = (await footer.boundingBox())?.y ?? 0;
    const content = menu.locator('ion-content');
    const contentBox = await content.boundingBox();
    if (!contentBox) throw new Error('the menu has no content on the screen');
    /** The strongest contrast with white in a strip along the bottom of the entries, to the right of their labels. */
    const bottomEdge = async () => {
      const strip = {
        x: contentBox.x + contentBox.width - 60,
        y: contentBox.y + contentBox.height - 8,
        width: 40,
        height: 8,
      };
      const pixels = await pngPixels(page, await page.screenshot({ clip: strip, scale: 'css' }));
      let strongest = 1;
      for (let i = 0; i < pixels.length; i += 4) strongest = Math.max(strongest, contrast(luminance(pixels, i), 1));
      return strongest;
    };
    // A shadow over the bottom of the entries says there are more below; at the end it goes.
    expect(await bottomEdge()).toBeGreaterThan(1.3);

    await content.evaluate((element: IonContent) => element.scrollToBottom(0));
    await expect.poll(bottomEdge).toBeLessThan(1.05);
    const last = entries.last();
    await expect(last).toHaveText('Swaziland');
    await expect(last).toBeInViewport({ ratio: 1 });
    const lastBox = await last.boundingBox();
    expect((lastBox?.y ?? Infinity) + (lastBox?.height ?? 0)).toBeLessThanOrEqual(footerTop);
    expect(await unobscured(last)).toBe(true);

    for (const entry of await entries.all()) {
      await entry.scrollIntoViewIfNeeded();
      expect(await unobscured(entry)).toBe(true);
    }
    // The footer card stays where it was, below the entries.
    expect((await footer.boundingBox())?.y).toBe(footerTop);
  });
});

test.describe('a narrow screen, 320 wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test.beforeEach(async ({ sheets }) => {
    await sheets.useWorkbook(workbook);
  });

  const pages: { name: string; open: (page: Page) => Promise<void> }[] = [
    { name: 'the overview', open: (page) => openPage(page, '/region/Southern Africa') },
    { name: 'a region page', open: (page) => openPage(page, '/region/Gauteng') },
    {
      name: 'a dam page',
      open: async (page) => {
        await page.route('https://www.google.com/maps/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Map</title>' }),
        );
        await page.goto('/dam/Bronkhorstspruit (Upper Reservoir)');
        await figuresShown(page, 'app-dam');
      },
    },
    { name: 'the favourites page', open: (page) => openPage(page, '/favourites/Favourites') },
    { name: 'the notifications page', open: (page) => openPage(page, '/notifications/Notifications') },
    { name: 'the donation page', open: (page) => openPage(page, '/donation/Donation') },
    {
      name: 'the not-found page',
      open: async (page) => {
        await page.goto('/no/such/page');
        await expect(page.locator('[data-test="page-not-found"]')).toBeVisible();
      },
    },
    {
      name: 'the menu open',
      open: async (page) => {
        await openPage(page, '/region/Gauteng');
        await page.getByRole('button', { name: 'menu' }).click();
        await expect(page.locator('ion-menu')).toBeFocused();
      },
    },
  ];

  for (const { name, open } of pages) {
    test(`${name} scrolls only up and down`, async ({ page }) => {
      await open(page);
      const overflow = await page.evaluate(async () => {
        const wide: string[] = [];
        const root = document.documentElement;
        if (root.scrollWidth > root.clientWidth) wide.push(`the document, ${root.scrollWidth} px`);
        for (const content of Array.from(document.querySelectorAll<IonContent>('ion-content'))) {
          const scroll = await content.getScrollElement();
          if (scroll.clientWidth > 0 && scroll.scrollWidth > scroll.clientWidth) {
            wide.push(`${content.closest('ion-menu, .ion-page')?.tagName}'s content, ${scroll.scrollWidth} px`);
          }
        }
        return wide;
      });
      expect(overflow).toEqual([]);
    });
  }
});

for (const { look, userAgent } of [
  { look: "Ionic's Material look", userAgent: devices['Pixel 7'].userAgent },
  { look: "Ionic's iOS look", userAgent: devices['iPhone 13'].userAgent },
]) {
  test.describe(`a cold start on a slow phone, in ${look}`, () => {
    test.use({ userAgent });

    test.beforeEach(async ({ sheets }) => {
      await sheets.useWorkbook(workbook);
    });

    /** The layout shift the page has had, as the browser counts it: the moves of everything not caused by input. */
    async function layoutShift(page: Page): Promise<{ total: number; moved: string[] }> {
      return page.evaluate(
        () => (window as unknown as { layoutShift: { total: number; moved: string[] } }).layoutShift,
      );
    }

    for (const path of ['/region/Southern Africa', '/region/Gauteng', '/notifications/Notifications']) {
      test(`${path} moves nothing on the page while its parts are drawn in turn`, async ({ page, context }) => {
        await page.addInitScript(() => {
          const record = { total: 0, moved: [] as string[] };
          (window as unknown as { layoutShift: typeof record }).layoutShift = record;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as (PerformanceEntry & {
              value: number;
              hadRecentInput: boolean;
              sources?: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
            })[]) {
              if (entry.hadRecentInput) continue;
              record.total += entry.value;
              for (const source of entry.sources ?? []) {
                const name = source.node instanceof Element ? source.node.tagName : String(source.node?.nodeName);
                record.moved.push(`${name} ${source.previousRect.y}→${source.currentRect.y}`);
              }
            }
          }).observe({ type: 'layout-shift', buffered: true });
        });
        // A processor four times slower, as a mid-range phone's: the browser then draws frames between the tasks of
        // the start, where the page's header is made in one and drawn in the next.
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await openPage(page, path);
        const { total, moved } = await layoutShift(page);
        // What is left is the title making room for the menu button as it appears, far below a shift anyone sees.
        expect(total, moved.join(', ')).toBeLessThan(0.005);
      });
    }
  });
}

test('on a phone the loading overlay covers the whole screen', async ({ page, sheets }) => {
  await sheets.useWorkbook(workbook);
  await page.route(/\/values\/Data\b/, () => undefined);
  await page.goto('/region/Gauteng');
  const overlay = page.locator('ion-loading');
  await expect(overlay.locator('.loading-wrapper')).toBeVisible();
  const viewport = page.viewportSize();
  expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, width: viewport?.width, height: viewport?.height });
});
