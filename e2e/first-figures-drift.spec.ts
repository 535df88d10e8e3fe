import { Page, devices } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { holdTheApp } from './support/hold';
import { dataSheet, overviewRow } from './support/workbook';

/**
 * The host document's first figures are a copy of the app's page, drawn by hand before the app has come. Each
 * test draws them, then lets the app draw its own page, and compares what the two show where: the title, the
 * card's captions and its badges, by text, colour and place, in Ionic's Material look and in its iOS look.
 */

const workbook = {
  Data: dataSheet(
    overviewRow({
      capacity: '31619.6',
      thisWeek: '58.2',
      lastWeek: '57.9',
      lastYear: '64.1',
      damColour: 'warning',
      daminfo:
        '<p><b>Brimora</b> shows the water levels of the dams of the region, every week when the new figures are out.</p>' +
        '<p>Made by <i>a small team</i>. <a href="https://example.org/about">More about us</a></p>',
    }),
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
      damColour: 'success',
    },
    {
      id: 'gariep',
      region: 'Free State',
      dam: 'Gariep',
      river: 'Orange',
      capacity: '5340.6',
      thisWeek: '90',
      lastWeek: '91',
      lastYear: '95',
      dateRetrieved: '2026-12-20',
      infoFlag: 'y',
      daminfo:
        '<p><b>Gariep Dam</b> on the Orange River is the largest dam of the country.</p>' +
        '<p>It feeds the <i>Orange–Fish</i> tunnel. <a href="https://example.org/gariep">More</a></p>',
      longitude: '25.5',
      latitude: '-30.6',
      rainfall: '12.5',
      rainfallFrom: '2026-12-13',
      rainfallTo: '2026-12-20',
    },
  ),
  Version: [['Version code', '30805']],
};

/** How far, in CSS pixels, a text or a badge may sit from its place on the app's page. */
const TOLERANCE = 3;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Drawn {
  text: string;
  /** Where the text's letters are. */
  at: Box;
}

interface DrawnBadge extends Drawn {
  figure: string;
  /** The badge's own box and its colours. */
  box: Box;
  background: string;
  colour: string;
}

interface Shown {
  title: Drawn;
  subtitle: Drawn;
  captions: Drawn[];
  badges: DrawnBadge[];
  /** The overview's search card and the paragraphs of its "About us" text; none on other pages. */
  search: Box | null;
  about: Drawn[];
}

/** What the page shows, read in the page: from the first figures' (opened) shadow root, or from the app's page. */
async function shown(page: Page, where: 'first figures' | 'app'): Promise<Shown> {
  return page.evaluate((where) => {
    const root: ParentNode | null | undefined =
      where === 'first figures' ? document.querySelector('#first-figures')?.shadowRoot : document;
    if (!root) throw new Error(`no ${where} to read`);
    const pageRoot = where === 'app' ? document.querySelector('app-region, app-dam') : root;
    if (!pageRoot) throw new Error('no page');
    const selectors =
      where === 'app'
        ? {
            title: 'ion-header ion-title',
            subtitle: 'app-level-summary .data-card ion-card-subtitle',
            captions: 'app-level-summary .data-card ion-label',
            badges: 'app-level-summary .data-card ion-badge',
            search: 'ion-card.search-card',
            about: '.about-text p',
          }
        : {
            title: '.title',
            subtitle: '[data-name="Data"]',
            captions: '.label',
            badges: '.badge',
            search: '.search-card',
            about: '.about-text p',
          };
    const box = (rect: DOMRect) => ({ x: rect.x, y: rect.y, width: rect.width, height: rect.height });
    const drawn = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return { text: (element.textContent ?? '').trim(), at: box(range.getBoundingClientRect()) };
    };
    const one = (selector: string) => {
      const element = pageRoot.querySelector(selector);
      if (!element) throw new Error(`no ${selector} in the ${where}`);
      return drawn(element);
    };
    return {
      title: one(selectors.title),
      subtitle: one(selectors.subtitle),
      captions: [...pageRoot.querySelectorAll(selectors.captions)].map(drawn),
      badges: [...pageRoot.querySelectorAll(selectors.badges)].map((badge) => {
        const style = getComputedStyle(badge);
        return {
          ...drawn(badge),
          figure: badge.getAttribute(where === 'app' ? 'data-test' : 'data-figure') ?? '',
          box: box(badge.getBoundingClientRect()),
          background: style.backgroundColor,
          colour: style.color,
        };
      }),
      search: ((card) => (card ? box(card.getBoundingClientRect()) : null))(pageRoot.querySelector(selectors.search)),
      about: [...pageRoot.querySelectorAll(selectors.about)].map(drawn),
    };
  }, where);
}

interface Placed {
  texts: string[];
  boxes: Box[];
}

/**
 * The texts and places of what `selectors` find, in their order, in the first figures or in the app's page: where
 * their letters are, or for the elements `boxes` matches (a card, the map), the element's own box and no text.
 */
async function shownPlaces(
  page: Page,
  where: 'first figures' | 'app',
  selectors: { early: string[]; app: string[] },
  boxes: string,
): Promise<Placed> {
  return page.evaluate(
    ({ where, selectors, boxes }) => {
      const root = where === 'first figures' ? document.querySelector('#first-figures')?.shadowRoot : document;
      if (!root) throw new Error(`no ${where} to read`);
      const elements = (where === 'app' ? selectors.app : selectors.early).flatMap((selector) => [
        ...root.querySelectorAll(selector),
      ]);
      return {
        texts: elements.map((element) =>
          element.matches(boxes) ? '' : (element.textContent ?? '').replace(/\s+/g, ' ').trim(),
        ),
        boxes: elements.map((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          const rect = element.matches(boxes) ? element.getBoundingClientRect() : range.getBoundingClientRect();
          return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
        }),
      };
    },
    { where, selectors, boxes },
  );
}

/** The favourites page's title, help card subtitle and paragraphs and search card. */
const HELP_PLACES = {
  app: ['app-favourites ion-header ion-title', '.help-card ion-card-subtitle', '.help-card p', 'ion-card.search-card'],
  early: ['.title', '[data-name="Dams"]', '.help-text p', '.search-card'],
};

/**
 * A dam page's cards below its figures: the captions of the feedback, rainfall, map and information cards, the
 * rainfall's lines and badges, the map's place and the information's paragraphs.
 */
const BELOW_PLACES = {
  app: [
    'app-dam .feedback-card ion-card-subtitle',
    'app-dam .rainfall-card ion-card-subtitle',
    'app-dam .rainfall-card ion-label',
    'app-dam .rainfall-card ion-badge',
    'app-dam .map-card ion-card-subtitle',
    'app-dam .map-card iframe',
    'app-dam .info-card ion-card-subtitle',
    'app-dam .info-card .daminfo p',
  ],
  early: [
    '.feedback',
    '.card:has([data-rainfall]) .subtitle',
    '.card:has([data-rainfall]) .label',
    '[data-rainfall]',
    '.card:has(.map-place) .subtitle',
    '.map-place',
    '.card:has([data-info]) .subtitle',
    '[data-info] p',
  ],
};

/** Every place of the first figures off by more than the tolerance from the app's page, with what is there. */
function placesOff(first: Placed, own: Placed, boxName: string): string[] {
  return first.boxes.flatMap((early, i) =>
    (['x', 'y', 'width', 'height'] as const)
      .filter((side) => Math.abs(early[side] - own.boxes[i][side]) > TOLERANCE)
      .map((side) => `${first.texts[i] || boxName} ${side}: ${early[side]}, the app's page ${own.boxes[i][side]}`),
  );
}

/** Every way the first figures differ from the app's page: a text, a colour, or a place off by more than the tolerance. */
function drift(first: Shown, own: Shown): string[] {
  const found: string[] = [];
  const same = (what: string, early: unknown, app: unknown) => {
    if (early !== app) found.push(`${what}: ${JSON.stringify(early)}, the app's page ${JSON.stringify(app)}`);
  };
  const place = (what: string, early: Box, app: Box) => {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      const off = early[side] - app[side];
      if (Math.abs(off) > TOLERANCE) found.push(`${what} ${side}: ${early[side]}, the app's page ${app[side]}`);
    }
  };
  const drawn = (what: string, early: Drawn, app: Drawn) => {
    same(`${what} text`, early.text, app.text);
    place(what, early.at, app.at);
  };
  drawn('title', first.title, own.title);
  drawn('subtitle', first.subtitle, own.subtitle);
  same('captions', first.captions.length, own.captions.length);
  first.captions.forEach((caption, i) => own.captions[i] && drawn(`caption ${i}`, caption, own.captions[i]));
  same('badges', first.badges.map((badge) => badge.figure).join(), own.badges.map((badge) => badge.figure).join());
  first.badges.forEach((badge, i) => {
    const app = own.badges[i];
    if (!app) return;
    drawn(`${badge.figure} badge`, badge, app);
    place(`${badge.figure} badge box`, badge.box, app.box);
    same(`${badge.figure} badge background`, badge.background, app.background);
    same(`${badge.figure} badge colour`, badge.colour, app.colour);
  });
  same('search card', first.search !== null, own.search !== null);
  if (first.search && own.search) place('search card', first.search, own.search);
  same('About us paragraphs', first.about.length, own.about.length);
  first.about.forEach((paragraph, i) => own.about[i] && drawn(`About us paragraph ${i}`, paragraph, own.about[i]));
  return found;
}

for (const { look, userAgent } of [
  { look: "Ionic's Material look", userAgent: devices['Pixel 7'].userAgent },
  { look: "Ionic's iOS look", userAgent: devices['iPhone 13'].userAgent },
]) {
  test.describe(`the first figures in ${look}`, () => {
    test.use({ userAgent });

    test.beforeEach(async ({ sheets }) => {
      await sheets.useWorkbook(workbook);
    });

    for (const { path, host, title, aboutParagraphs } of [
      { path: '/', host: 'app-region', title: 'Southern Africa', aboutParagraphs: 2 },
      { path: '/region/Free%20State', host: 'app-region', title: 'Free State', aboutParagraphs: 0 },
      { path: '/dam/Allemanskraal', host: 'app-dam', title: 'Allemanskraal', aboutParagraphs: 0 },
    ]) {
      test(`on ${path} show what the app's page shows, where it shows it`, async ({ page }) => {
        const app = await holdTheApp(page);
        await page.goto(path, { waitUntil: 'commit' });
        const early = page.locator('#first-figures [data-figure="this-week"]');
        await expect(early).not.toHaveText(/^\s*%$/);
        await expect(page.locator('#first-figures .title')).toHaveText(title);
        const first = await shown(page, 'first figures');

        await app.release();
        await expect(page.locator('#first-figures')).toHaveCount(0);
        await expect(page.locator(`${host} app-level-summary [data-test="this-week"]`)).toHaveText(
          first.badges[0].text,
        );
        await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
        const own = await shown(page, 'app');

        expect(own.title.text).toBe(title);
        expect(first.about).toHaveLength(aboutParagraphs);
        expect(drift(first, own)).toEqual([]);
      });
    }

    test("on a dam page show the cards below the figures where the app's page shows them", async ({ page }) => {
      const app = await holdTheApp(page);
      await page.goto('/dam/Gariep', { waitUntil: 'commit' });
      await expect(page.locator('#first-figures [data-info] p')).toHaveCount(2);
      const first = await shownPlaces(page, 'first figures', BELOW_PLACES, '.map-place, iframe');

      await app.release();
      await expect(page.locator('#first-figures')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
      await expect(page.locator('app-dam .info-card .daminfo p')).toHaveCount(2);
      const own = await shownPlaces(page, 'app', BELOW_PLACES, '.map-place, iframe');

      expect(own.texts).toEqual(first.texts);
      expect(own.texts).toHaveLength(13);
      expect(placesOff(first, own, 'map')).toEqual([]);
    });

    test("on the favourites page with no dam marked show its help where the app's page shows it", async ({ page }) => {
      const app = await holdTheApp(page);
      await page.goto('/favourites/Favourites', { waitUntil: 'commit' });
      await expect(page.locator('#first-figures .help-text p')).toHaveCount(3);
      const first = await shownPlaces(page, 'first figures', HELP_PLACES, '.search-card');

      await app.release();
      await expect(page.locator('#first-figures')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
      const own = await shownPlaces(page, 'app', HELP_PLACES, '.search-card');

      expect(own.texts).toEqual(first.texts);
      expect(own.texts).toHaveLength(6);
      expect(placesOff(first, own, 'search card')).toEqual([]);
    });
  });
}
