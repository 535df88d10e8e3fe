import { Page, Route } from '@playwright/test';

import type { FirstFiguresHandle } from '../../src/first-figures/handle';

/** The app's own code, held back to see what the host document draws before it comes. */
export const APP_CODE = /\/main(-[A-Z0-9]+)?\.js$/;

/** The read of one sheet, whichever host it goes to. */
export const sheetRead = (sheet: string) => new RegExp(`/values/${sheet}\\?`);

export interface Held {
  /** Lets the held requests and every later one go on. */
  release(): Promise<void>;
}

/**
 * Holds every request for `url` until `release`, so that a test sees the page while their answers are on their
 * way, for as long as it needs and however busy the machine is. A held request goes on through the context's
 * routes (the sheet server's port), and one the page has given up on meanwhile is let go.
 */
export async function holdRequests(page: Page, url: RegExp): Promise<Held> {
  const held: Route[] = [];
  let released = false;
  await page.route(url, (route) => (released ? route.fallback() : void held.push(route)));
  return {
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.fallback().catch(() => undefined)));
    },
  };
}

/**
 * Holds back the app's code until `release` is called, so the host document's own drawing can be seen, and lets
 * the test read the first figures, which are otherwise in a closed shadow root.
 */
export async function holdTheApp(page: Page): Promise<Held> {
  await openFirstFigures(page);
  return holdRequests(page, APP_CODE);
}

/** Lets the test read the first figures, which are otherwise in a closed shadow root. */
export async function openFirstFigures(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const attach = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (init: ShadowRootInit) {
      return attach.call(this, { ...init, mode: 'open' });
    };
  });
}

/**
 * Waits until the host document's first figures have settled: drawn with their figures, or known not to get
 * them (a failed read, no row). At once where they were never drawn.
 */
export async function firstFiguresSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.body !== null);
  await page.evaluate(() => (window as { brimoraFirstFigures?: FirstFiguresHandle }).brimoraFirstFigures?.settled);
}
