import { expect, test } from '../support/fixtures';
import { figuresShown, pressBack } from '../support/pages';
import { dataSheet, overviewRow } from '../support/workbook';

/** A class name of the alert's own styles: the code that holds it is the alert's. */
const ALERT_CODE_MARK = 'alert-button-group';

test.describe("the alert's code", () => {
  test('comes once the overview is idle, after its figures, and the exit confirmation opens from it', async ({
    page,
    sheets,
    consoleErrors,
  }) => {
    await sheets.useWorkbook({ Data: dataSheet(overviewRow()), Version: [['Version code', '30805']] });
    // The version check is the overview's last read: the page is idle only once it is answered.
    await sheets.setFaults({ delays: { Version: 1500 } });
    const alertCode: string[] = [];
    page.on('response', async (response) => {
      if (response.request().resourceType() !== 'script') return;
      const body = await response.text().catch(() => '');
      if (body.includes(ALERT_CODE_MARK)) alertCode.push(new URL(response.url()).pathname);
    });

    await page.goto('/');
    await figuresShown(page, 'app-region');
    expect(alertCode).toEqual([]);
    await expect.poll(() => alertCode.length, { timeout: 8000 }).toBe(1);

    await pressBack(page, /\/region\/Southern%20Africa$/);
    await expect(page.locator('ion-alert')).toContainText('Are you sure you want to leave? Remember to #savewater');
    expect(alertCode).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });
});
