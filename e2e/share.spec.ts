/*
 * Browser tests of the share button on dam and region pages. A fixed workbook goes to the sheet
 * server before each test, and where a share is expected the browser's Web Share API is first
 * swapped for a recorder that the tests read back through `window.shared`. The swap has to be set
 * up before `page.goto`, because it takes effect only on documents loaded afterwards. The cases
 * cover the plain share, an awkward name, a disabled or absent button, the clipboard fallback, a
 * picture as attachment and a cancelled share.
 */
import { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { figuresShown } from './support/pages';
import { DamRowFields, dataSheet, overviewRow } from './support/workbook';

/** The web site's origin in the development settings the tests' build is made with. */
const SITE = 'http://localhost:4200';

/**
 * The region's figures (61.1 this week) differ from the dam's own (58.2), so a dam summary built
 * from the region's columns fails the expected text.
 */
const vaal: DamRowFields = {
  id: 'gauteng',
  region: 'Gauteng',
  dam: 'Vaal Dam',
  capacity: '2603',
  thisWeek: '58.2',
  lastWeek: '57.9',
  lastYear: '64.1',
  dateRetrieved: '2026-12-21',
  regionCapacity: '5120',
  regionThisWeek: '61.1',
  regionLastWeek: '60.2',
  regionLastYear: '70.3',
  damColour: 'warning',
};

/** A name with every character that could cut a link short, and a last year that is no number. */
const awkward: DamRowFields = {
  id: 'gauteng',
  region: 'Gauteng',
  dam: 'Bon Accord & Roodeplaat #2/3',
  capacity: '41',
  thisWeek: '35',
  lastWeek: '34.5',
  lastYear: 'n/a',
  dateRetrieved: '2026-12-20',
};

const workbook = { Data: dataSheet(overviewRow(), vaal, awkward) };

/**
 * One call of the share sheet in a form that survives the trip from browser to test: a File does
 * not cross as a file, so its name, type and decoded size stand for it.
 */
interface Shared {
  title?: string;
  text?: string;
  url?: string;
  files: { name: string; type: string; width: number; height: number }[];
}

interface ShareSheet {
  /** Whether the browser has a share sheet at all. */
  sheet: boolean;
  /** Whether it takes files. */
  files: boolean;
  /** Whether the user closes it without sharing. */
  cancel: boolean;
}

/**
 * The browser's share sheet replaced by a recorder, before the app starts: what it was given lands in
 * `window.shared`, pictures decoded to their size. Without a sheet the Web Share API is taken away altogether.
 */
async function replaceShareSheet(page: Page, sheet: Partial<ShareSheet> = {}): Promise<void> {
  // Later keys win, so a test names only what differs: `{ files: true }` gives sheet true, files
  // true, cancel false.
  const options: ShareSheet = { sheet: true, files: false, cancel: false, ...sheet };
  // The function runs inside the browser and cannot see this scope, so the options travel as its
  // argument.
  await page.addInitScript((options: ShareSheet) => {
    if (window !== window.top) return;
    const shared: Shared[] = [];
    // The window holds the same array that `share` pushes to, so later entries show up there.
    // Every full page load runs the script again and starts with an empty list.
    Object.assign(window, { shared });
    const prototype = Navigator.prototype as Partial<Navigator>;
    delete prototype.share;
    delete prototype.canShare;
    if (!options.sheet) return;
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      // With files refused, data without files, or with an empty list, still passes; one picture
      // gives length 1 and the answer false.
      value: (data?: ShareData) => options.files || !data?.files?.length,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => {
            // Decoding rejects on bytes that are no picture; the share then fails and nothing is
            // recorded.
            const picture = await createImageBitmap(file);
            return { name: file.name, type: file.type, width: picture.width, height: picture.height };
          }),
        );
        // The entry is pushed only after its pictures are decoded, so a test that sees the count
        // rise can read a complete record.
        shared.push({ title: data.title, text: data.text, url: data.url, files });
        // Thrown after the push, so a cancelled share is counted too. AbortError is the name
        // browsers use when the user closes the sheet.
        if (options.cancel) throw new DOMException('Share canceled', 'AbortError');
      },
    });
  }, options);
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);
const shareButton = (page: Page) => page.getByRole('button', { name: 'Share these figures' });

/** Every error and warning written to the console. */
function consoleProblems(page: Page): string[] {
  // The list goes on growing after it is returned. A caller notes its length and compares only
  // what comes after.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error' && message.type() !== 'warning') return;
    // The ad and analytics hosts are out of reach in these tests; their failed loads are the browser's lines.
    if (!message.text().startsWith('Failed to load resource')) lines.push(`${message.type()}: ${message.text()}`);
  });
  return lines;
}

test.describe('sharing the figures', () => {
  test.beforeEach(async ({ sheets }) => {
    await sheets.useWorkbook(workbook);
  });

  for (const { name, path, host, kind, title, text, url } of [
    {
      name: 'a dam page shares its title, its summary and its address, beside the heart',
      path: '/dam/Vaal%20Dam',
      host: 'app-dam',
      kind: 'dam',
      title: 'Vaal Dam — Brimora',
      text: 'Vaal Dam: 58.2 % full this week (57.9 % last week, 64.1 % a year ago). Figures of 2026-12-21.',
      url: `${SITE}/dam/Vaal%20Dam`,
    },
    {
      name: 'the overview shares the figures of the whole region',
      path: '/',
      host: 'app-region',
      kind: 'region',
      title: 'Southern Africa — Brimora',
      text: 'Southern Africa: 58.2 % full this week (57.9 % last week, 64.1 % a year ago). Figures of 2026-12-21.',
      url: `${SITE}/region/Southern%20Africa`,
    },
  ]) {
    test(name, async ({ page, consoleErrors }) => {
      await replaceShareSheet(page);
      await page.goto(path);
      await figuresShown(page, host);
      // At the end of the toolbar: on a dam page beside the heart.
      const endButtons = page.locator(`${host} ion-toolbar ion-buttons[slot="end"] > *`);
      // Only direct children count: the heart and the share button on a dam page, the share button
      // alone on the overview.
      await expect(endButtons).toHaveCount(kind === 'dam' ? 2 : 1);
      await expect(endButtons.last()).toHaveAttribute('kind', kind);

      await shareButton(page).click();
      // The recorder finishes after the click has returned, hence the poll. `files` is empty
      // because this sheet refuses files.
      await expect.poll(() => shared(page)).toEqual([{ title, text, url, files: [] }]);
      expect(consoleErrors).toEqual([]);
    });
  }

  test('a name with "&", "#" and "/" is shared with an address that opens its page again', async ({ page }) => {
    await replaceShareSheet(page);
    await page.goto('/region/Gauteng');
    // The dam is reached by a tap on its row, so the app itself has to build an address from the
    // awkward name.
    await page.getByText('Bon Accord & Roodeplaat #2/3').click();
    await figuresShown(page, 'app-dam');
    await shareButton(page).click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    const [share] = await shared(page);
    // The last year is "n/a", so the summary leaves out the "a year ago" part instead of printing
    // it.
    expect(share.text).toBe(
      'Bon Accord & Roodeplaat #2/3: 35 % full this week (34.5 % last week). Figures of 2026-12-20.',
    );

    // A missing address becomes an empty string, which `new URL` rejects, so the test fails here.
    // An unescaped "#" would start the fragment and leave `pathname` ending at "Roodeplaat ",
    // which opens no such dam.
    const address = new URL(share.url ?? '');
    expect(address.origin).toBe(SITE);
    // Only the path is opened, so the page comes from the site under test even when that is not
    // served at the shared origin.
    await page.goto(address.pathname);
    await figuresShown(page, 'app-dam');
    await expect(page.locator('app-page-frame ion-title')).toHaveText('Bon Accord & Roodeplaat #2/3');
    await expect(page.locator('[data-test="not-found"]')).toHaveCount(0);
  });

  test('the button waits for the rows', async ({ page, sheets }) => {
    // The answer is held for longer than the test looks.
    await sheets.setFaults({ delays: { Data: 60_000 } });
    await replaceShareSheet(page);
    await page.goto('/dam/Vaal%20Dam');
    // While the rows are awaited the button is there but disabled; after a failure or for an
    // unknown name it is absent altogether.
    await expect(shareButton(page)).toBeDisabled();
  });

  test('there is no button after a failed read, nor on a page whose name matches no row', async ({ page, sheets }) => {
    await sheets.setFaults({ failures: { Data: 503 } });
    await page.goto('/region/Gauteng');
    // The notice is awaited first, since a count of 0 would also pass on a page that has not yet
    // drawn anything.
    await expect(page.locator('[data-test="load-failed"]')).toBeVisible();
    await expect(page.locator('[data-test="share"]')).toHaveCount(0);

    // An empty object lifts the failure, so the next page reads its rows and fails on the name
    // alone.
    await sheets.setFaults({});
    await page.goto('/dam/No%20Such%20Dam');
    await expect(page.locator('[data-test="not-found"]')).toBeVisible();
    await expect(page.locator('[data-test="share"]')).toHaveCount(0);
  });

  test('without a share sheet the summary and the address are copied, and a toast says so', async ({
    page,
    context,
  }) => {
    // The app needs the right to write to the clipboard, and the test the right to read it back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await replaceShareSheet(page, { sheet: false });
    await page.goto('/dam/Vaal%20Dam');
    await figuresShown(page, 'app-dam');
    await shareButton(page).click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Figures and link copied');
    // The clipboard is read once, without polling, so the wait for the toast has to come before
    // it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Vaal Dam: 58.2 % full this week (57.9 % last week, 64.1 % a year ago). Figures of 2026-12-21.\n' +
        `${SITE}/dam/Vaal%20Dam`,
    );
  });

  test('a picture of the summary goes along where the sheet takes files', async ({ page }) => {
    await replaceShareSheet(page, { files: true });
    await page.goto('/dam/Vaal%20Dam');
    await figuresShown(page, 'app-dam');
    await shareButton(page).click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    const [share] = await shared(page);
    // The file name has a plain hyphen where the shared title has a long dash.
    expect(share.files).toEqual([{ name: 'Vaal Dam - Brimora.png', type: 'image/png', width: 720, height: 720 }]);
    expect(share.url).toBe(`${SITE}/dam/Vaal%20Dam`);
  });

  test('a cancelled share is no error: nothing in the console, no toast', async ({ page, consoleErrors }) => {
    const problems = consoleProblems(page);
    await replaceShareSheet(page, { cancel: true });
    await page.goto('/dam/Vaal%20Dam');
    await figuresShown(page, 'app-dam');
    // Lines logged while the page started are left out of the comparison; only those after the
    // first tap count.
    const before = problems.length;

    await shareButton(page).click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    // The cancelled share's own handling ends within the same tap; a second tap proves the first has finished.
    await shareButton(page).click();
    await expect.poll(async () => (await shared(page)).length).toBe(2);
    expect(problems.slice(before)).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
