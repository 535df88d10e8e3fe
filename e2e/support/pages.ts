import { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * Waits until a page with a level summary (`host` is its element, "app-dam" or "app-favourites") has handled its
 * rows, and its overlay has gone: this week's badge holds more than its unit, or the page says its name matches
 * nothing. The overlay alone tells nothing until it has first been shown.
 */
export async function figuresShown(page: Page, host: string): Promise<void> {
  const figures = page.locator(`${host} app-level-summary [data-test="this-week"]`).filter({ hasNotText: /^\s*%$/ });
  await expect(figures.or(page.locator(`${host} [data-test="not-found"]`))).toHaveCount(1, { timeout: 6000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
}

/**
 * Sends the hardware back button until the address matches. The browser build starts listening for it at an idle
 * moment after start, which a busy machine can put off past the first press.
 */
export async function pressBack(page: Page, url: RegExp): Promise<void> {
  await expect(async () => {
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveURL(url, { timeout: 300 });
  }).toPass({ timeout: 5000 });
}

/**
 * The cards within `scope` that match `selector`, in the page's order, each named by its `data-test`, else by
 * its first class, else by its tag.
 */
export function cardOrder(scope: Page | Locator, selector: string): Promise<string[]> {
  return scope
    .locator(selector)
    .evaluateAll((nodes) =>
      nodes.map(
        (node) => node.getAttribute('data-test') ?? (node.className.split(' ')[0] || node.tagName.toLowerCase()),
      ),
    );
}

/**
 * The names of the Ionic elements in the page, its open shadow roots included, that are not defined: the app
 * defines each one it uses by hand, and one it forgot would stay an empty box. (The app's own components'
 * elements are Angular's, never defined as custom elements.)
 */
export function undefinedElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.localName.startsWith('ion-') && element.matches(':not(:defined)')) found.add(element.localName);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return [...found].sort();
  });
}
