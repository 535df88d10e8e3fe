import { expect, test } from '../support/fixtures';
import { figuresShown } from '../support/pages';
import { dataSheet, overviewRow } from '../support/workbook';

import { COMPILE_HINT } from '../../tools/site-build/compile-hints';

test.describe("the app's code", () => {
  test('comes marked for compiling as it streams in, every file a region page runs, its graph included', async ({
    page,
    sheets,
    baseURL,
    consoleErrors,
  }) => {
    await sheets.useWorkbook({
      Data: dataSheet(overviewRow(), { region: 'Gauteng', regionCapacity: '2900.5', regionThisWeek: '60' }),
      Version: [['Version code', '30805']],
    });
    const scripts = new Map<string, Promise<string>>();
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin === new URL(baseURL ?? '').origin && url.pathname.endsWith('.js')) {
        scripts.set(url.pathname, response.text());
      }
    });
    await page.goto('/region/Gauteng');
    await figuresShown(page, 'app-region');
    // The graph's code comes once the page is idle.
    await expect(page.locator('app-region canvas')).toHaveAttribute('style', /width/, { timeout: 6000 });

    const files = [...scripts.keys()].filter((path) => !/(ngsw-worker|brimora-sw|safety-worker)/.test(path));
    expect(files.some((path) => /^\/main-/.test(path))).toBe(true);
    expect(files.length).toBeGreaterThan(5);
    for (const path of files) expect((await scripts.get(path))?.split('\n')[0], path).toBe(COMPILE_HINT);
    expect(consoleErrors).toEqual([]);
  });
});
