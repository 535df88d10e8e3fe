import { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import { passSheetRead } from '../../tools/local-site/local-site';
import { writeWorkerRecord } from '../../tools/site-build/worker-record';
import { SHEET_SERVER, expect, test } from '../support/fixtures';
import { dataSheet, overviewRow } from '../support/workbook';

/** The production build these tests drive, as playwright.config.ts serves it. */
const PRODUCTION_SITE = process.env['E2E_PRODUCTION_SITE'] ?? 'www-local/browser';

const thisWeek = (page: Page) => page.locator('[data-test="this-week"]').first();

const dataReads = async (sheets: { reads(): Promise<{ sheet: string }[]> }) =>
  (await sheets.reads()).filter((read) => read.sheet === 'Data').length;

/** Opens the overview and waits until the worker holds the app's code for the next visit. */
async function firstVisit(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(thisWeek(page)).toHaveText('58.2 %');
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          const names = await caches.keys();
          return (
            registration?.active?.state === 'activated' && names.some((name) => name.endsWith(':assets:app:cache'))
          );
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}

test.describe('a repeat visit', () => {
  test.beforeEach(async ({ sheets }) => {
    await sheets.useWorkbook({ Data: dataSheet(overviewRow()), Version: [['Version code', '30805']] });
  });

  test("takes the app's code from the device and this week's figures from the network", async ({
    page,
    sheets,
    consoleErrors,
  }) => {
    await firstVisit(page);
    expect(await dataReads(sheets)).toBe(1);

    // The makers publish new figures between the two visits.
    await sheets.useWorkbook({
      Data: dataSheet(overviewRow({ thisWeek: '60.4' })),
      Version: [['Version code', '30805']],
    });
    const fromWorker: string[] = [];
    page.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
    });
    await page.reload();
    await expect(thisWeek(page)).toHaveText('60.4 %');
    expect(await dataReads(sheets)).toBe(2);
    // The document itself and the app's entry script come from the worker.
    expect(fromWorker).toContain('/region/Southern%20Africa');
    expect(fromWorker.some((path) => /^\/main-\w+\.js$/.test(path))).toBe(true);
    expect(fromWorker.some((path) => path.includes('/values/'))).toBe(false);
    expect(consoleErrors).toEqual([]);
  });

  test('with the sheet out of reach says so, rather than showing old figures', async ({ page, sheets }) => {
    await firstVisit(page);
    await sheets.setFaults({ failures: { Data: 'drop' } });
    await page.reload();
    await expect(page.locator('[data-test="load-failed"]')).toContainText('The figures could not be loaded');
    await expect(thisWeek(page)).toBeHidden();
  });
});

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/**
 * A web host of one release at a time, as a deployment swaps the site's folder: every page path gets the app, and
 * the sheet reads go on to the sheet server, as the host's edge passes them on.
 */
async function releaseHost(release: string) {
  let root = release;
  const server = createServer((request, response) => {
    if ((request.url ?? '').startsWith('/v4/')) return passSheetRead(request, response, new URL(SHEET_SERVER));
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname));
    const file = join(root, extname(path) ? path : 'index.html');
    readFile(file).then(
      (body) => {
        response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://localhost:${(server.address() as AddressInfo).port}`,
    deploy: (next: string) => (root = next),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

test.describe('a new release', () => {
  test('reaches a visitor whose worker holds the last one: on the next visit every file is the new one', async ({
    page,
    sheets,
    consoleErrors,
  }) => {
    test.setTimeout(90_000);
    await sheets.useWorkbook({ Data: dataSheet(overviewRow()), Version: [['Version code', '30805']] });
    const work = await mkdtemp(join(tmpdir(), 'brimora-releases-'));
    const [installed, next] = [join(work, 'installed'), join(work, 'next')];
    await cp(PRODUCTION_SITE, installed, { recursive: true });
    await cp(PRODUCTION_SITE, next, { recursive: true });
    // The next release changes the host document and the app's code, and its build writes the worker's record.
    const hostDocument = await readFile(join(next, 'index.html'), 'utf8');
    const main = /<script src="(main-[^"]+\.js)" type="module"/.exec(hostDocument)?.[1] ?? '';
    expect(main).not.toBe('');
    await writeFile(
      join(next, 'index.html'),
      hostDocument.replace('<head>', '<head><meta name="release" content="next">'),
    );
    await writeFile(join(next, main), `${await readFile(join(next, main), 'utf8')}\n// the next release\n`);
    writeWorkerRecord(next);
    const record = await readFile(join(next, 'ngsw.json'), 'utf8');
    // How the worker names a release: the hash of its record.
    const nextHash = createHash('sha1')
      .update(JSON.stringify(JSON.parse(record)))
      .digest('hex');

    const host = await releaseHost(installed);
    try {
      await firstVisit(page, `${host.url}/`);
      host.deploy(next);
      // The worker looks for a new release once the visit after the deployment is idle, and fetches it whole.
      await page.reload();
      const workerState = () => page.evaluate(() => fetch('/ngsw/state').then((answer) => answer.text()));
      await expect.poll(workerState, { timeout: 45_000 }).toContain(`Latest manifest hash: ${nextHash}`);
      expect(await workerState()).toContain('Driver state: NORMAL');

      const served: Promise<{ path: string; fromWorker: boolean; body: string }>[] = [];
      page.on('response', (response) => {
        const url = new URL(response.url());
        // The worker's own answers, and the sheet's read, which goes past it.
        if (url.origin !== host.url || url.pathname.startsWith('/ngsw/') || url.pathname.startsWith('/v4/')) return;
        served.push(
          response.text().then(
            (body) => ({ path: url.pathname, fromWorker: response.fromServiceWorker(), body }),
            (error: Error) => ({ path: url.pathname, fromWorker: response.fromServiceWorker(), body: error.message }),
          ),
        );
      });
      await page.reload();
      await expect(thisWeek(page)).toHaveText('58.2 %');
      await expect(page.locator('meta[name="release"]')).toHaveAttribute('content', 'next');
      const answers = await Promise.all(served);
      expect(answers.map((answer) => answer.path)).toContain(`/${main}`);
      for (const { path, fromWorker, body } of answers) {
        const file = extname(path) ? path : '/index.html';
        expect({ path, fromWorker, body }).toEqual({
          path,
          fromWorker: true,
          body: await readFile(join(next, file), 'utf8'),
        });
      }
      expect(consoleErrors).toEqual([]);
    } finally {
      await host.close();
      await rm(work, { recursive: true, force: true });
    }
  });
});
