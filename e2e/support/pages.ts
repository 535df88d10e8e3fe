import { Page } from '@playwright/test';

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
