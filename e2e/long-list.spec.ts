import { expect, test } from './support/fixtures';
import { Workbook, dataSheet, overviewRow } from './support/workbook';

/** A region of many dams, each with its own level, in an order that no sorting would give. */
const DAMS = Array.from({ length: 150 }, (_, i) => ({ dam: `Dam ${(i * 37) % 150}`, thisWeek: `${i}.5` }));
const workbook: Workbook = {
  Data: dataSheet(
    overviewRow({}),
    ...DAMS.map(({ dam, thisWeek }) => ({ id: 'limpopo', region: 'Limpopo', dam, thisWeek, regionThisWeek: '61' })),
    { id: 'lesotho', region: 'Lesotho', dam: 'Katse', thisWeek: '33.3', regionThisWeek: '61' },
  ),
  Version: [['Version code', '30805']],
};

test.describe("a region's long list", () => {
  test.beforeEach(async ({ sheets }) => {
    await sheets.useWorkbook(workbook);
  });

  test('holds every dam of the region with its level, in sheet order, and the last leads to its page', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/region/Limpopo');
    const dams = page.locator('[data-test="dams"]');
    await expect(dams.locator('ion-label')).toHaveText(DAMS.map(({ dam }) => dam));
    await expect(dams.locator('ion-badge')).toHaveText(DAMS.map(({ thisWeek }) => `${thisWeek} %`));
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });

    const last = DAMS[DAMS.length - 1].dam;
    await dams.getByText(last, { exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/dam/${encodeURIComponent(last)}$`));
    await expect(page.locator('app-page-frame ion-title').last()).toHaveText(last);
    expect(consoleErrors).toEqual([]);
  });
});
