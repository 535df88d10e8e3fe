import type { Browser } from '@playwright/test';
import { devices } from '@playwright/test';

import { APP_SEARCH, measureSearch, openThrottledPage, type SearchSample } from './browser';

/** One letter (nearly every dam), a syllable, a name: as the main bench types them. */
export const SEARCH_TEXTS = ['a', 'berg', 'vaal'] as const;
/** A frame's time on a slowed processor varies a lot, so each text is typed a few times per visit. */
const TRIES = 3;

/**
 * Opens the overview under the mobile conditions, waits for its overlay to go, and times each search from the end
 * of its debounce until its first screenful is painted and until every result is in the page.
 */
export async function measureSearchRendering(
  browser: Browser,
  url: string,
  expected: Record<string, number>,
): Promise<Record<string, SearchSample[]>> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const { page } = await openThrottledPage(context);
    await page.goto(url);
    await page.locator('ion-loading').waitFor({ state: 'attached', timeout: 60_000 });
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 60_000 });
    const samples: Record<string, SearchSample[]> = {};
    for (const text of SEARCH_TEXTS) {
      samples[text] = [];
      for (let i = 0; i < TRIES; i++) samples[text].push(await measureSearch(page, APP_SEARCH, text, expected[text]));
    }
    return samples;
  } finally {
    await context.close();
  }
}
