/*
 * Opens the donation page in a browser and compares what it shows with a workbook given through
 * the `sheets` fixture. Each test sets its workbook before going to the page, so that the rows are
 * in place when the page asks for them. The cases are a filled sheet, a sheet with nothing below
 * its header, and the way back to the overview. Checks for something absent follow the expected
 * texts or the end of the loading overlay, as an unfinished page would pass them too.
 */
import { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { dataSheet, overviewRow } from './support/workbook';

const HEADER = ['Bank', 'Branch Code', 'Account Type', 'Account', 'Message'];

/** Set by the account cell below only if it were rendered as markup. */
declare global {
  interface Window {
    donationHandlerRan?: boolean;
  }
}

const loading = (page: Page) => page.locator('ion-loading');
const field = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);

test.describe('the donation page', () => {
  test('shows row 1 as plain text under its labels, and no web ad slot', async ({ page, sheets, consoleErrors }) => {
    // Two rows below the header show that the page takes the first and ignores the second.
    await sheets.useWorkbook({
      Donation: [
        HEADER,
        [
          'First <b>Bank</b>',
          '250655',
          'Cheque',
          '<img src="/missing-account.png" onerror="window.donationHandlerRan = true">',
          'Brimora is free. A donation keeps it running.',
        ],
        ['Second Bank', '111111', 'Savings', '99', 'Not this message'],
      ],
    });
    await page.goto('/donation/Donation');

    await expect(field(page, 'donation-message')).toHaveText('Brimora is free. A donation keeps it running.');
    await expect(page.locator('.message-card ion-card-subtitle')).toHaveText('Brimora Donation');
    await expect(page.locator('.banking-card ion-card-subtitle')).toHaveText('Banking Details');
    await expect(page.locator('.banking-card ion-label')).toHaveText([
      'Bank :',
      'Branch Code :',
      'Account Type :',
      'Account :',
    ]);
    // The text content is compared, so the tags must appear as letters; rendered as markup, this
    // cell would read "First Bank".
    await expect(field(page, 'bank')).toHaveText('First <b>Bank</b>');
    await expect(field(page, 'bank-branch')).toHaveText('250655');
    await expect(field(page, 'bank-account-type')).toHaveText('Cheque');
    await expect(field(page, 'bank-account')).toHaveText(
      '<img src="/missing-account.png" onerror="window.donationHandlerRan = true">',
    );
    await expect(page.locator('.banking-card b, .banking-card img')).toHaveCount(0);
    await expect(page.locator('app-donation')).not.toContainText('Second Bank');
    await expect(page.locator('app-donation')).not.toContainText('Not this message');

    await expect(loading(page)).toHaveCount(0, { timeout: 6000 });
    await expect(page.locator('.adsbygoogle')).toHaveCount(0);
    // A rendered img would fail to load its source and run the onerror code, turning this value
    // from undefined to true.
    expect(await page.evaluate(() => window.donationHandlerRan)).toBeUndefined();
    expect(consoleErrors).toEqual([]);
  });

  test('a sheet without a row 1 shows the cards with empty values', async ({ page, sheets, consoleErrors }) => {
    await sheets.useWorkbook({ Donation: [HEADER] });
    await page.goto('/donation/Donation');
    await expect(loading(page)).toHaveCount(0, { timeout: 6000 });
    await expect(page.locator('.banking-card ion-label')).toHaveCount(4);
    // An empty string demands an element that exists and holds no text, so a dropped field fails
    // here as well.
    for (const name of ['donation-message', 'bank', 'bank-branch', 'bank-account-type', 'bank-account']) {
      await expect(field(page, name)).toHaveText('');
    }
    // A missing row counts as empty data, not as a failed read.
    await expect(page.locator('[data-test="load-failed"]')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('back leads to the overview', async ({ page, sheets }) => {
    // The Data sheet is there for the overview, where this test ends.
    await sheets.useWorkbook({ Data: dataSheet(overviewRow()), Donation: [HEADER, ['Bank']] });
    await page.goto('/donation/Donation');
    // The page registers its back handler when it is made; an overlay not yet shown would pass for one gone.
    await expect(page.locator('app-donation')).toBeAttached({ timeout: 6000 });
    await expect(loading(page)).toHaveCount(0, { timeout: 6000 });
    // Cordova raises this event on the document for the device's back button; here it is
    // dispatched by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveURL(/\/region\/Southern%20Africa$/);
  });
});
