import type { Page } from '@playwright/test';

import { SOUTHERN_AFRICA } from '../src/app/shared/dam-table';
import { mapDots, mapFrame } from '../src/app/shared/dam-map/dam-map';
import { OUTLINES } from '../src/app/shared/dam-map/outlines';
import type { Workbook } from '../sheet-server/workbook';

/** The region page the bench opens from the overview's map. */
export const MAP_REGION = 'Gauteng';

export interface MapSample {
  /** From the arrival of the rows until the frame that draws the map with all its dots, ms. */
  regionMs: number;
  overviewMs: number;
}

/** How many dots a page's map draws for the workbook, by the map's own rule. */
export function expectedDots(workbook: Workbook, region: string): number {
  const frame = mapFrame(OUTLINES, region);
  return frame ? mapDots(workbook['Data'] ?? [], region, frame).length : 0;
}

/**
 * On the overview, once its map is drawn (and so its code is in): a tap on a region's outline, then the back
 * button to the overview again, each a new page that reads the sheet again. Each is timed from the arrival of
 * its rows until the frame in which its map holds all its dots.
 */
export async function measureMapDrawing(page: Page, workbook: Workbook): Promise<MapSample | null> {
  // A build from before the map has none to time.
  if ((await page.locator('app-dam-map').count()) === 0) return null;
  const overviewDots = expectedDots(workbook, SOUTHERN_AFRICA);
  const regionDots = expectedDots(workbook, MAP_REGION);
  await waitForDots(page, overviewDots);
  const regionMs = await timeAfterRows(page, regionDots, () =>
    // A tap's click, from the page: the bench's own pointer would wait for the throttled page to settle first.
    page
      .locator(`app-dam-map a.region[aria-label="${MAP_REGION}"]`)
      .dispatchEvent('click', { bubbles: true, cancelable: true, button: 0 }),
  );
  const overviewMs = await timeAfterRows(page, overviewDots, () =>
    page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
  );
  return { regionMs, overviewMs };
}

function waitForDots(page: Page, count: number): Promise<unknown> {
  return page.waitForFunction((count) => document.querySelectorAll('app-dam-map a.dot').length === count, count, {
    polling: 100,
    timeout: 60_000,
  });
}

/** Runs `navigate`, and times the next page's map from its "Data" rows until the frame that shows its dots. */
async function timeAfterRows(page: Page, count: number, navigate: () => Promise<unknown>): Promise<number> {
  // Watched from the page itself, so that the moment is not the bench's next poll.
  await page.evaluate((count) => {
    const old = document.querySelector('app-dam-map');
    const since = performance.now();
    const win = window as { __mapDrawn?: Promise<{ drawnAt: number; since: number }> };
    win.__mapDrawn = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const map = [...document.querySelectorAll('app-dam-map')].find((element) => element !== old);
        if (!map || map.querySelectorAll('a.dot').length !== count || !map.querySelector('svg.outlines')) return;
        observer.disconnect();
        requestAnimationFrame((drawnAt) => resolve({ drawnAt, since }));
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  }, count);
  await navigate();
  const { drawnAt, rowsAt } = await page.evaluate(async () => {
    const win = window as { __mapDrawn?: Promise<{ drawnAt: number; since: number }> };
    const { drawnAt, since } = await (win.__mapDrawn as Promise<{ drawnAt: number; since: number }>);
    const reads = performance
      .getEntriesByType('resource')
      .filter((entry) => /\/values\/Data\b/.test(entry.name) && entry.startTime > since);
    return { drawnAt, rowsAt: (reads.at(-1) as PerformanceResourceTiming | undefined)?.responseEnd ?? NaN };
  });
  return Math.round(drawnAt - rowsAt);
}
