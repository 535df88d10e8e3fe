/**
 * nginx with the site's configuration, in front of the production build (made with the development settings)
 * and the local sheet server, checked from outside as a browser and as many readers at once would see it. nginx
 * and Chromium are required: without them these tests fail, saying what to install.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { join } from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { Browser, BrowserContext } from '@playwright/test';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { dataSheet, overviewRow } from '../../../e2e/support/workbook';
import { contentSecurityPolicy, inlineCodeOf } from '../render-config';
import {
  API_KEY,
  SERVICE_QUERY,
  SPREADSHEET_ID,
  buildSite,
  fetchUrl,
  findChromium,
  hasBrotliStatic,
  findNginx,
  sheetPath,
  startNginx,
  startSheetServer,
  type HttpAnswer,
  type Nginx,
  type NginxOptions,
  type SheetServer,
} from './harness';
import { findSquid, startSquid, type Squid } from './squid';

const LIFETIME_MS = 1000;
/** The headers of a good sheet answer with the tests' 1 s lifetime and 1 h stale limit. */
const SHARED_CACHE_CONTROL = 'max-age=1, stale-while-revalidate=1, stale-if-error=3600';
/** A query with the site's key in it, as an old build or a hostile client might still send. */
const KEYED_QUERY = `alt=json&key=${API_KEY}`;
/** Long enough for a 1 s cache entry to be past its time, whichever second it was stored in. */
const PAST_LIFETIME_MS = LIFETIME_MS + 1200;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const workbook = (thisWeek: string) => ({
  Data: dataSheet(overviewRow({ thisWeek }), {
    id: 'north-west',
    region: 'North West',
    dam: 'Hartbeespoort',
    capacity: '195',
    thisWeek: '88.1',
    longitude: '-25.74',
    latitude: '27.85',
  }),
  Notification: [['Number', 'Title', 'Body', 'Badge', 'Published']],
  Donation: [['Bank'], ['Example Bank']],
  Version: [['Version code', '30805']],
});

/** How the page itself reports each violation it sees (a securitypolicyviolation event). */
const REPORT = 'Content Security Policy report:';

const json = (answer: HttpAnswer): unknown => JSON.parse(answer.body.toString('utf8'));
const overviewLevel = (answer: HttpAnswer): string | undefined =>
  (json(answer) as { values: string[][] }).values[1]?.[6];

/** Requests nginx refuses on its own before any location, for `path`, and the status it refuses each with. */
const hostileRequests = (path: string) => {
  const line = `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n`;
  return [
    {
      name: 'a header too large',
      status: 400,
      text: `${line}X-Large: ${'a'.repeat(16 * 1024)}\r\nConnection: close\r\n\r\n`,
    },
    {
      name: 'an address too long',
      status: 414,
      text: `GET ${path}&pad=${'a'.repeat(9000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
    },
    { name: 'a bad byte in a header', status: 400, text: `${line}X-Bad: a\u0000b\r\nConnection: close\r\n\r\n` },
    { name: 'a body too large', status: 413, text: `${line}Content-Length: 2000000\r\nConnection: close\r\n\r\n` },
    { name: 'another HTTP version', status: 505, text: `GET ${path} HTTP/2.0\r\nHost: 127.0.0.1\r\n\r\n` },
  ];
};

/** A raw answer: its status line's code, its header block and its body as far as its length says. */
interface RawAnswer {
  status: number;
  headers: string;
  body: string;
}

describe('nginx in front of the site and the sheet server', () => {
  let nginxBinary: string;
  let site: ReturnType<typeof buildSite>;
  let sheets: SheetServer;
  let nginx: Nginx;
  let indexHtml: Buffer;
  /** The largest script named by its content: well above the size from which nginx compresses. */
  let hashedChunk: string;
  let hashedStyles: string;

  /** nginx with an empty cache, so that each case starts from nothing. */
  const freshNginx = (options: Partial<NginxOptions> = {}) =>
    startNginx(nginxBinary, { siteRoot: site.siteRoot, sheetsUpstream: sheets.origin, ...options });
  /** One request to nginx as raw bytes, so that it can be as malformed as a hostile client makes it. */
  const raw = (request: string) =>
    new Promise<RawAnswer>((resolve, reject) => {
      const socket = tlsConnect({ host: '127.0.0.1', port: Number(new URL(nginx.origin).port), ca: nginx.certificate });
      let text = '';
      const done = () => {
        const end = text.indexOf('\r\n\r\n');
        if (end < 0) return false;
        const headers = text.slice(0, end);
        const length = Number(/^content-length: *(\d+)/im.exec(headers)?.[1] ?? 0);
        const body = text.slice(end + 4);
        if (Buffer.byteLength(body) < length) return false;
        socket.destroy();
        resolve({ status: Number(headers.slice(9, 12)), headers, body });
        return true;
      };
      socket.setEncoding('utf8');
      // Read up to the end of the answer's body; nginx would otherwise linger for a body never sent.
      socket.on('data', (chunk: string) => {
        text += chunk;
        done();
      });
      socket.on('end', () => done() || reject(new Error(`an answer cut short: ${text}`)));
      socket.on('error', reject);
      socket.write(request);
    });

  /** Every log nginx wrote, in one text. */
  const allLogs = () =>
    readdirSync(nginx.logDir)
      .map((name) => readFileSync(join(nginx.logDir, name), 'utf8'))
      .join('\n');

  beforeAll(async () => {
    nginxBinary = findNginx();
    site = buildSite();
    indexHtml = readFileSync(join(site.siteRoot, 'index.html'));
    const named = (pattern: RegExp) =>
      readdirSync(site.siteRoot)
        .filter((name) => pattern.test(name))
        .sort((a, b) => statSync(join(site.siteRoot, b)).size - statSync(join(site.siteRoot, a)).size);
    // The largest lazy chunk (the chart's): the build's chunk pass names these with letters of either case, "_" and "-".
    const [chunk] = named(/^chunk-[A-Za-z0-9_-]{8}\.js$/);
    const [styles] = named(/^styles-[A-Z0-9]{8}\.css$/);
    if (!chunk || !styles) throw new Error(`no script or styles named by their content in ${site.siteRoot}`);
    hashedChunk = chunk;
    hashedStyles = styles;
    sheets = await startSheetServer();
  });

  afterAll(async () => {
    await sheets?.stop();
    site?.remove();
  });

  describe('the site', () => {
    beforeAll(async () => {
      nginx = await freshNginx();
    });
    afterAll(() => nginx?.stop());

    it.each([
      '/',
      '/region/Southern%20Africa',
      '/dam/Vaal',
      '/dam/St.%20Lucia%20(Lake)',
      '/favourites/Favourites',
      '/region',
    ])('answers the page path %s with the app', async (path) => {
      const answer = await nginx.get(path);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.body.equals(indexHtml)).toBe(true);
    });

    it.each([
      // Named by their content: a new build gives new names, so a year is safe.
      [() => `/${hashedChunk}`, 'public, max-age=31536000, immutable', 'application/javascript'],
      [() => `/${hashedStyles}`, 'public, max-age=31536000, immutable', 'text/css'],
      [() => '/index.html', 'no-cache', 'text/html'],
      [() => '/site.webmanifest', 'no-cache', 'application/manifest+json'],
      // The service worker and its manifest keep their names from build to build, and say when to update.
      [() => '/brimora-sw.js', 'no-cache', 'application/javascript'],
      [() => '/ngsw-worker.js', 'no-cache', 'application/javascript'],
      [() => '/ngsw.json', 'no-cache', 'application/json'],
      [() => '/assets/icon/favicon-32x32.png', 'public, max-age=86400', 'image/png'],
    ])('serves %s with Cache-Control "%s"', async (path, cacheControl, contentType) => {
      const answer = await nginx.get(path());
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe(cacheControl);
      expect(answer.headers['content-type']).toBe(contentType);
      expect(answer.body.equals(readFileSync(join(site.siteRoot, path())))).toBe(true);
    });

    it.each(['/chunk-MISSING0.js', '/styles-ABCDEFGH.css', '/assets/icon/missing.png', '/favicon.ico', '/main.js'])(
      'answers the missing file %s with a real 404',
      async (path) => {
        const answer = await nginx.get(path);
        expect(answer.status).toBe(404);
        expect(answer.body.includes('<app-root>')).toBe(false);
      },
    );

    it('compresses text for a browser that asks, and only then', async () => {
      const file = readFileSync(join(site.siteRoot, hashedChunk));
      const asked = await nginx.get(`/${hashedChunk}`, { headers: { 'Accept-Encoding': 'gzip, deflate' } });
      expect(asked.headers['content-encoding']).toBe('gzip');
      expect(asked.headers['vary']).toBe('Accept-Encoding');
      expect(gunzipSync(asked.body).equals(file)).toBe(true);
      expect(asked.body.length).toBeLessThan(file.length);

      const page = await nginx.get('/dam/Vaal', { headers: { 'Accept-Encoding': 'gzip' } });
      expect(page.headers['content-encoding']).toBe('gzip');

      const plain = await nginx.get(`/${hashedChunk}`);
      expect(plain.headers['content-encoding']).toBeUndefined();
    });

    it.each([
      ['the page', () => 'index.html', () => '/dam/Vaal'],
      ['a script', () => hashedChunk, () => `/${hashedChunk}`],
      ['the styles', () => hashedStyles, () => `/${hashedStyles}`],
      ['the service worker manifest', () => 'ngsw.json', () => '/ngsw.json'],
    ])('serves %s from the compressed files of the build', async (_, file, path) => {
      const original = readFileSync(join(site.siteRoot, file()));
      const gzip = readFileSync(join(site.siteRoot, `${file()}.gz`));
      expect(gunzipSync(gzip).equals(original)).toBe(true);
      // Byte for byte the build's file: nothing was compressed for this answer.
      const gzipped = await nginx.get(path(), { headers: { 'Accept-Encoding': 'gzip' } });
      expect(gzipped.headers['content-encoding']).toBe('gzip');
      expect(gzipped.body.equals(gzip)).toBe(true);

      const brotli = readFileSync(join(site.siteRoot, `${file()}.br`));
      expect(brotliDecompressSync(brotli).equals(original)).toBe(true);
      const either = await nginx.get(path(), { headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
      if (hasBrotliStatic()) {
        expect(either.headers['content-encoding']).toBe('br');
        expect(either.body.equals(brotli)).toBe(true);
      } else {
        expect(either.body.equals(gzip)).toBe(true);
      }
    });

    it('serves a compressed copy that lies beside a file', async ({ skip }) => {
      if (!site.owned) skip('NGINX_TEST_SITE is a build of someone else; nothing is written into it');
      writeFileSync(join(site.siteRoot, 'precompressed.txt'), 'as built\n');
      writeFileSync(join(site.siteRoot, 'precompressed.txt.gz'), gzipSync('compressed ahead\n'));
      const answer = await nginx.get('/precompressed.txt', { headers: { 'Accept-Encoding': 'gzip' } });
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(answer.body).toString()).toBe('compressed ahead\n');
    });

    it.each([
      ['a page', () => '/region/Gauteng'],
      ['a script', () => `/${hashedChunk}`],
      ['a missing file', () => '/chunk-MISSING0.js'],
      ['a sheet read', () => sheetPath('Version')],
    ])('sends the security headers with %s', async (_, path) => {
      const answer = await nginx.get(path());
      expect(answer.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'x-frame-options': 'SAMEORIGIN',
        'strict-transport-security': 'max-age=31536000',
        'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
        'content-security-policy-report-only': contentSecurityPolicy(nginx.settings),
      });
      expect(answer.headers['server']).toBe('nginx');
    });

    it('holds the Sheets key in no built file, nor the placeholder that stood for it', () => {
      const files = readdirSync(site.siteRoot, { recursive: true, withFileTypes: true }).filter((entry) =>
        entry.isFile(),
      );
      expect(files.length).toBeGreaterThan(10);
      for (const entry of files) {
        const path = join(entry.parentPath, entry.name);
        const bytes = readFileSync(path);
        // The compressed copies hold the same text as their files.
        const text = (
          entry.name.endsWith('.gz')
            ? gunzipSync(bytes)
            : entry.name.endsWith('.br')
              ? brotliDecompressSync(bytes)
              : bytes
        ).toString('latin1');
        expect(text, path).not.toContain(API_KEY);
        expect(text, path).not.toContain('SHEETS_API_KEY');
      }
    });

    it('redirects plain HTTP to the site, path and query kept, but serves certificate challenges', async () => {
      const redirect = await fetchUrl(`${nginx.plainOrigin}/dam/Vaal?from=link`);
      expect(redirect.status).toBe(301);
      expect(redirect.headers['location']).toBe(`${nginx.origin}/dam/Vaal?from=link`);

      const challenges = join(nginx.acmeRoot, '.well-known', 'acme-challenge');
      mkdirSync(challenges, { recursive: true });
      writeFileSync(join(challenges, 'token'), 'challenge');
      const challenge = await fetchUrl(`${nginx.plainOrigin}/.well-known/acme-challenge/token`);
      expect(challenge.status).toBe(200);
      expect(challenge.body.toString()).toBe('challenge');
    });
  });

  describe('the pass-through to the spreadsheet service', () => {
    beforeEach(async () => {
      await sheets.reset();
      await sheets.setWorkbook(workbook('58.2'));
      nginx = await freshNginx();
    });
    afterEach(() => nginx?.stop());

    const reads = async (sheet = 'Data') => (await sheets.reads()).filter((read) => read.sheet === sheet);

    it('answers 50 readers at once with one read of the service', async () => {
      const agent = new Agent({ maxSockets: 50, ca: nginx.certificate });
      const answers = await Promise.all(Array.from({ length: 50 }, () => nginx.get(sheetPath('Data'), { agent })));
      agent.destroy();

      expect(await reads()).toHaveLength(1);
      const direct = await fetchUrl(`${sheets.origin}${sheetPath('Data', SERVICE_QUERY)}`);
      for (const answer of answers) {
        expect(answer.status).toBe(200);
        expect(answer.body.equals(direct.body)).toBe(true);
        // A browser asks again on every open; a shared cache in front may keep it for the lifetime and serve it
        // stale as this host does.
        expect(answer.headers).toMatchObject({
          'cache-control': 'public, max-age=0, s-maxage=1',
          'cdn-cache-control': SHARED_CACHE_CONTROL,
          'surrogate-control': SHARED_CACHE_CONTROL,
          'access-control-allow-origin': '*',
          vary: 'Accept-Encoding',
          'content-type': 'application/json; charset=UTF-8',
        });
        expect(answer.headers['set-cookie']).toBeUndefined();
        expect(['MISS', 'HIT']).toContain(answer.headers['x-cache-status']);
      }
    });

    it('serves each sheet from its own copy', async () => {
      for (const sheet of ['Data', 'Version', 'Data', 'Version']) await nginx.get(sheetPath(sheet));
      expect(await reads('Data')).toHaveLength(1);
      expect(await reads('Version')).toHaveLength(1);
      const version = await nginx.get(sheetPath('Version'));
      expect((json(version) as { values: string[][] }).values).toEqual([['Version code', '30805']]);
    });

    it.each([500, 429, 'drop', 400, 403, 404] as const)(
      'serves the copy it has while the service fails with %s',
      async (failure) => {
        const first = await nginx.get(sheetPath('Data'));
        expect(overviewLevel(first)).toBe('58.2');
        expect(first.headers['x-sheet-copy-date']).toBeUndefined();
        await sheets.setWorkbook(workbook('61.0'));
        await sheets.setFaults({ failures: { Data: failure } });
        await sleep(PAST_LIFETIME_MS);

        for (let i = 0; i < 3; i++) {
          const answer = await nginx.get(sheetPath('Data'));
          expect(answer.status).toBe(200);
          expect(overviewLevel(answer)).toBe('58.2');
          expect(['STALE', 'UPDATING']).toContain(answer.headers['x-cache-status']);
          expect(answer.headers['cache-control']).toBe('public, max-age=0, s-maxage=1');
          // When the copy was read, to the second the first answer was sent.
          const copied = Date.parse(String(answer.headers['x-sheet-copy-date']));
          expect(Math.abs(copied - Date.parse(String(first.headers['date'])))).toBeLessThanOrEqual(1000);
        }
        // The refresh was tried, and failed as the service was told to.
        await expect.poll(async () => (await reads()).map((read) => read.status)).toContain(failure);
      },
    );

    it('stops serving a copy once it is older than the limit, and gives the service failure instead', async () => {
      await nginx.stop();
      nginx = await freshNginx({ staleLimit: '4s' });
      await nginx.get(sheetPath('Data'));
      await sheets.setFaults({ failures: { Data: 503 } });
      // nginx counts whole seconds: past the 1 s lifetime, within the 4 s limit.
      await sleep(PAST_LIFETIME_MS);
      const stale = await nginx.get(sheetPath('Data'));
      expect(stale.status).toBe(200);
      expect(stale.headers['x-cache-status']).toBe('STALE');

      await sleep(5500 - PAST_LIFETIME_MS);
      const ended = await nginx.get(sheetPath('Data'));
      expect(ended.status).toBe(503);
      expect(json(ended)).toMatchObject({ error: { code: 503 } });
      expect(ended.headers['x-sheet-copy-date']).toBeUndefined();
    });

    it('warns of a wrong key or spreadsheet once a minute per sheet', async () => {
      const warnings = () =>
        allLogs()
          .split('\n')
          .filter((line) => line.includes('[warn] brimora:'));
      await sheets.setFaults({ failures: { Data: 403, Version: 400 } });
      expect((await nginx.get(sheetPath('Data'))).status).toBe(403);
      expect((await nginx.get(sheetPath('Version'))).status).toBe(400);
      // A second refusal of the service within the minute, past the limiter's one read a second.
      await sleep(1100);
      expect((await nginx.get(sheetPath('Data'))).status).toBe(403);
      expect(await reads('Data')).toHaveLength(2);

      await expect.poll(() => warnings().length).toBe(2);
      expect(warnings()).toEqual([
        expect.stringMatching(/answered 403 to \/v4\/spreadsheets\/[^ ]+\/values\/Data: check the API key/),
        expect.stringMatching(/answered 400 to \/v4\/spreadsheets\/[^ ]+\/values\/Version: /),
      ]);
      // A good answer is no warning.
      await sheets.setFaults({});
      await sleep(1100);
      expect((await nginx.get(sheetPath('Donation'))).status).toBe(200);
      expect(warnings()).toHaveLength(2);
    });

    it('takes the new figures once the service answers again', async () => {
      await nginx.get(sheetPath('Data'));
      await sheets.setWorkbook(workbook('61.0'));
      await sheets.setFaults({ failures: { Data: 500 } });
      await sleep(PAST_LIFETIME_MS);
      expect(overviewLevel(await nginx.get(sheetPath('Data')))).toBe('58.2');

      await sheets.setFaults({});
      await expect
        .poll(async () => overviewLevel(await nginx.get(sheetPath('Data'))), { timeout: 5000, interval: 200 })
        .toBe('61.0');
    });

    it('reads the service at most at its rate while the service fails, however many readers come', async () => {
      await nginx.get(sheetPath('Data'));
      await sheets.setFaults({ failures: { Data: 500 } });
      await sleep(PAST_LIFETIME_MS);

      const agent = new Agent({ keepAlive: true, maxSockets: 20, ca: nginx.certificate });
      const until = Date.now() + 3000;
      const statuses = new Set<string>();
      let answered = 0;
      await Promise.all(
        Array.from({ length: 20 }, async () => {
          while (Date.now() < until) {
            const answer = await nginx.get(sheetPath('Data'), { agent });
            statuses.add(`${answer.status} ${overviewLevel(answer)}`);
            answered++;
          }
        }),
      );
      agent.destroy();

      expect(statuses).toEqual(new Set(['200 58.2']));
      expect(answered).toBeGreaterThan(100);
      // The first read, the burst's two, then at most one a second (the tests' rate) over the three seconds.
      expect((await reads()).length).toBeLessThanOrEqual(1 + 2 + 4);
    });

    it('gives the reader the service failure when it has no copy yet, and keeps none of it', async () => {
      await sheets.setFaults({ failures: { Donation: 503 } });
      const answer = await nginx.get(sheetPath('Donation'));
      expect(answer.status).toBe(503);
      expect(answer.headers).toMatchObject({
        'cache-control': 'no-store',
        'cdn-cache-control': 'no-store',
        'surrogate-control': 'no-store',
      });
      expect(json(answer)).toMatchObject({ error: { code: 503 } });
    });

    it("keeps the service's answer without indentation, though the reader does not ask for it", async () => {
      const plain = await nginx.get(sheetPath('Data'));
      const compact = await fetchUrl(`${sheets.origin}${sheetPath('Data', SERVICE_QUERY)}`);
      expect(compact.body.toString()).not.toContain('\n');
      expect(plain.body.equals(compact.body)).toBe(true);
    });

    it.each([
      ['extra parameters', 'alt=json&prettyPrint=false&x=1'],
      ['another render option', 'alt=json&valueRenderOption=FORMULA'],
      ['the parameters in another order', 'prettyPrint=false&alt=json'],
      ['another answer format', 'alt=media'],
      ['the site key', KEYED_QUERY],
      ['another key', 'alt=json&key=AIzaSyAnotherProjectsKey-0000000000000001'],
      ['a key that smuggles a parameter', 'alt=json&key=AIza%26majorDimension%3DCOLUMNS'],
    ])('keeps one copy per sheet, whatever %s the query holds', async (_, query) => {
      const first = await nginx.get(sheetPath('Data'));
      const other = await nginx.get(sheetPath('Data', query));
      expect(other.status).toBe(200);
      expect(other.body.equals(first.body)).toBe(true);
      // The one read sent the site's key: the stand-in answers no other.
      expect((await reads()).map((read) => read.status)).toEqual([200]);
    });

    it.each<[string, string, string, number]>([
      ['another spreadsheet', '/v4/spreadsheets/1SomeoneElsesSpreadsheet-0123456789_abcdef/values/Data', 'GET', 404],
      ['a sheet the app does not read', `/v4/spreadsheets/${SPREADSHEET_ID}/values/Secrets`, 'GET', 404],
      ['a range within a sheet', `/v4/spreadsheets/${SPREADSHEET_ID}/values/Data!A1:B2`, 'GET', 404],
      ['another method of the service', `/v4/spreadsheets/${SPREADSHEET_ID}`, 'GET', 404],
      ['another path of the service', `/v4/projects/${SPREADSHEET_ID}`, 'GET', 404],
      ['a write', sheetPath('Data'), 'POST', 403],
      // A sheet's name with more after it: each would be a copy and a read of its own, counted against the sheet.
      ...['%0A', '%0D', '%0D%0A', '%20', '%09', '%0B', '%0C', '/', '%2F', '.', '%E2%80%A8', '%0AData'].map(
        (ending): [string, string, string, number] => [
          `the sheet name with ${ending} after it`,
          `${sheetPath(`Data${ending}`)}&key=x`,
          'GET',
          404,
        ],
      ),
      // nginx refuses a zero byte in a path on its own.
      ['the sheet name with %00 after it', `${sheetPath('Data%00')}&key=x`, 'GET', 400],
    ])("refuses %s in the service's form without asking the service", async (_, path, method, status) => {
      const answer = await nginx.get(path, { method });
      expect(answer.status).toBe(status);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['content-type']).toBe('application/json; charset=UTF-8');
      expect(json(answer)).toMatchObject({ error: { code: status, message: expect.any(String) } });
      expect(await sheets.reads()).toHaveLength(0);
    });

    it.each([
      ['502 when the service drops the connection', { failures: { Data: 'drop' as const } }, 502, 'UNAVAILABLE'],
      ['504 when the service does not answer in time', { delays: { Data: 5000 } }, 504, 'DEADLINE_EXCEEDED'],
    ])("answers its own %s in the service's form", async (_, faults, status, name) => {
      await nginx.stop();
      nginx = await freshNginx({ upstreamTimeout: '1s' });
      await sheets.setFaults(faults);
      const answer = await nginx.get(sheetPath('Data'));
      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toBe('application/json; charset=UTF-8');
      expect(json(answer)).toEqual({ error: { code: status, message: expect.any(String), status: name } });
    });

    it("answers the limiter's 429 in the service's form, past its burst", async () => {
      await sheets.setFaults({ failures: { Data: 500 } });
      // The rate's read and the burst's two.
      for (let i = 0; i < 3; i++) expect((await nginx.get(sheetPath('Data'))).status).toBe(500);
      const limited = await nginx.get(sheetPath('Data'));
      expect(limited.status).toBe(429);
      expect(limited.headers['content-type']).toBe('application/json; charset=UTF-8');
      expect(json(limited)).toMatchObject({ error: { code: 429, status: 'RESOURCE_EXHAUSTED' } });
      expect(await reads()).toHaveLength(3);
    });

    it('takes a copy as soon as the service is back after an outage past the stale limit', async () => {
      await nginx.stop();
      // One read in 10 s: without the burst, the read after a failed one would be held back that long.
      nginx = await freshNginx({ staleLimit: '3s', upstreamRate: '6r/m' });
      await nginx.get(sheetPath('Data'));
      await sheets.setFaults({ failures: { Data: 503 } });
      await sleep(4500);
      expect((await nginx.get(sheetPath('Data'))).status).toBe(503);

      await sheets.setWorkbook(workbook('61.0'));
      await sheets.setFaults({});
      const back = await nginx.get(sheetPath('Data'));
      expect(back.status).toBe(200);
      expect(overviewLevel(back)).toBe('61.0');
      expect((await reads()).map((read) => read.status)).toEqual([200, 503, 200]);
    });

    it.each([
      ['the site itself', () => nginx.origin],
      ["the Android app's web view", () => 'https://localhost'],
      ["the iOS app's web view", () => 'capacitor://localhost'],
      ['no page at all', () => undefined],
    ])('lets %s read it from a script, with one header for all', async (_, origin) => {
      await nginx.get(sheetPath('Data'), { headers: { Origin: 'https://first.example' } });
      const from = origin();
      const answer = await nginx.get(sheetPath('Data'), { headers: from ? { Origin: from } : {} });
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(answer.headers['vary']).toBe('Accept-Encoding');
    });

    it.each(hostileRequests(sheetPath('Data')).map((request) => [request.name, request] as const))(
      "answers %s in the service's form under /v4/, and with nginx's own page elsewhere",
      async (_, request) => {
        const sheet = await raw(request.text);
        expect(sheet.status).toBe(request.status);
        expect(sheet.headers).toMatch(/^content-type: application\/json; charset=UTF-8$/im);
        expect(JSON.parse(sheet.body)).toMatchObject({ error: { code: request.status, message: expect.any(String) } });

        const [page] = hostileRequests('/dam/Vaal?from=link').filter((other) => other.name === request.name);
        const answer = await raw(page?.text ?? '');
        expect(answer.status).toBe(request.status);
        expect(answer.headers).toMatch(/^content-type: text\/html$/im);
      },
    );

    it('writes no key into any log, even of requests refused while their headers are read', async () => {
      const keyed = sheetPath('Data', KEYED_QUERY);
      const line = `GET ${keyed} HTTP/1.1\r\nHost: 127.0.0.1\r\n`;
      for (const request of hostileRequests(keyed)) await raw(request.text);

      await nginx.get(keyed);
      await sheets.setFaults({ failures: { Data: 'drop', Version: 500 } });
      await nginx.get(sheetPath('Version', KEYED_QUERY));
      await nginx.get(sheetPath('Data', `alt=json&key=${API_KEY}!`));
      await fetchUrl(`${nginx.plainOrigin}${keyed}`);
      await raw(`${line}Connection: close\r\n\r\n`);
      await sleep(PAST_LIFETIME_MS);
      await nginx.get(keyed);
      await expect.poll(async () => (await reads()).length).toBe(2);

      await nginx.flushLogs();
      const all = allLogs();
      expect(all).toContain(`/v4/spreadsheets/${SPREADSHEET_ID}/values/Data`);
      expect(all).not.toContain(API_KEY);
      expect(all).not.toContain('key=');
    });
  });

  describe('under a flood of reads with endings after the sheet name', () => {
    const ENDINGS = ['%0A', '%0D', '%0D%0A', '%00', '%20', '%09', '%0B', '%0C', '/', '%2F', '.', '%E2%80%A8', '%C2%85'];
    const LIFETIME_S = 2;

    beforeEach(async () => {
      await sheets.reset();
      await sheets.setWorkbook(workbook('58.2'));
      // Two reads of the service per lifetime at most, as the production host has it (60 s, 2r/m).
      nginx = await freshNginx({ cacheLifetime: `${LIFETIME_S}s`, upstreamRate: '60r/m' });
    });
    afterEach(() => nginx?.stop());

    it('keeps a reader on fresh copies for a minute, and the service sees only keyed reads of the sheet', async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: 4, ca: nginx.certificate });
      const started = Date.now();
      const until = started + 60_000;
      const attack = (async () => {
        for (let i = 0; Date.now() < until; i++) {
          const ending = ENDINGS[i % ENDINGS.length];
          const query = i % 2 === 0 ? KEYED_QUERY : 'alt=json';
          const answer = await nginx.get(sheetPath(`Data${ending}`, query), { agent });
          expect([400, 404]).toContain(answer.status);
          await sleep(Math.max(0, started + (i + 1) * 500 - Date.now()));
        }
      })();
      const ages: number[] = [];
      let changed = false;
      const reader = (async () => {
        while (Date.now() < until) {
          // Half way, new figures: the reader has them within a lifetime.
          if (!changed && Date.now() > started + 30_000) {
            await sheets.setWorkbook(workbook('61.0'));
            changed = true;
          }
          const answer = await nginx.get(sheetPath('Data'), { agent });
          expect(answer.status).toBe(200);
          const copied = answer.headers['x-sheet-copy-date'];
          ages.push(copied ? Date.parse(String(answer.headers['date'])) - Date.parse(String(copied)) : 0);
          await sleep(250);
        }
      })();
      await Promise.all([attack, reader]);
      agent.destroy();

      // The copies' dates count whole seconds: one more than the lifetime at most.
      expect(Math.max(...ages)).toBeLessThanOrEqual((LIFETIME_S + 1) * 1000);
      expect(overviewLevel(await nginx.get(sheetPath('Data')))).toBe('61.0');
      const all = await sheets.reads();
      // Every read named the sheet alone and carried the key (the stand-in refuses any other with 400).
      expect(new Set(all.map((read) => `${read.sheet} ${read.status}`))).toEqual(new Set(['Data 200']));
      // One read per lifetime, a little more where a refresh starts late in one.
      expect(all.length).toBeGreaterThanOrEqual(60 / LIFETIME_S / 2);
      expect(all.length).toBeLessThanOrEqual(60 / LIFETIME_S + 2);
    }, 90_000);
  });

  describe('behind a shared cache (Squid as a CDN would stand)', () => {
    let squid: Squid;
    const LIFETIME_S = 2;
    const WINDOW_S = 4;
    const dataReads = () => squid.log().filter((line) => line.includes('/values/Data'));

    beforeEach(async () => {
      await sheets.reset();
      await sheets.setWorkbook(workbook('58.2'));
      // The host's own stale copies end a second past the lifetime, so that what follows is Squid's.
      // Squid asks on every read here (it takes Surrogate-Control's max-age as spent), faster than the tests'
      // limit would let through once the host's copy has ended.
      nginx = await freshNginx({
        cacheLifetime: `${LIFETIME_S}s`,
        staleLimit: `${LIFETIME_S + 1}s`,
        upstreamRate: '600r/m',
      });
      squid = await startSquid(findSquid(), {
        site: nginx.origin,
        certificate: nginx.certificate,
        maxStaleSeconds: WINDOW_S,
      });
    });
    afterEach(async () => {
      await squid?.stop();
      await nginx?.stop();
    });

    it('answers 50 reads with one read of the service, and a read from the app after one from the site', async () => {
      const first = await squid.get(sheetPath('Data'), { headers: { Origin: nginx.origin } });
      expect(first.headers['access-control-allow-origin']).toBe('*');
      const answers = await Promise.all(
        Array.from({ length: 49 }, (_, i) =>
          squid.get(sheetPath('Data'), { headers: i % 2 ? { Origin: 'https://localhost' } : {} }),
        ),
      );
      for (const answer of [first, ...answers]) {
        expect(answer.status).toBe(200);
        expect(overviewLevel(answer)).toBe('58.2');
        expect(answer.headers['access-control-allow-origin']).toBe('*');
      }
      expect((await sheets.reads()).filter((read) => read.sheet === 'Data')).toHaveLength(1);
      expect(dataReads()).toHaveLength(50);
    });

    it('serves its copy while the service fails, and stops at the end of its window', async () => {
      await squid.get(sheetPath('Data'));
      await sheets.setWorkbook(workbook('61.0'));
      await sheets.setFaults({ failures: { Data: 503 } });
      const started = Date.now();
      const seen: { at: number; status: number; level?: string }[] = [];
      while (Date.now() - started < (LIFETIME_S * 2 + 1 + WINDOW_S + 3) * 1000) {
        const answer = await squid.get(sheetPath('Data'));
        seen.push({
          at: Date.now() - started,
          status: answer.status,
          level: answer.status === 200 ? overviewLevel(answer) : undefined,
        });
        await sleep(250);
      }
      // The old figures, served by Squid once the host had none to give (its refresh failed, its copy kept).
      expect(dataReads().some((line) => line.includes('TCP_REFRESH_FAIL_OLD/200'))).toBe(true);
      expect(new Set(seen.filter((one) => one.status === 200).map((one) => one.level))).toEqual(new Set(['58.2']));
      // Then the service's failure, and nothing stale after it.
      const ended = seen.findIndex((one) => one.status !== 200);
      expect(ended).toBeGreaterThan(0);
      expect(new Set(seen.slice(ended).map((one) => one.status))).toEqual(new Set([503]));
    }, 30_000);

    it('gets a request from the browser at every page open, so that browsers keep no copy', async () => {
      const { chromium, devices } = await import('@playwright/test');
      const browser = await chromium.launch({ executablePath: findChromium() });
      try {
        const context = await browser.newContext({ ...devices['Pixel 7'] });
        await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
        const page = await context.newPage();
        for (const open of [1, 2]) {
          await page.goto(`${squid.origin}/region/Southern%20Africa`);
          await page.locator('[data-test="this-week"]').filter({ hasText: '58.2' }).first().waitFor();
          await expect.poll(() => dataReads().length).toBe(open);
        }
        await context.close();
      } finally {
        await browser.close();
      }
    });
  });

  describe('in Chromium', () => {
    let browser: Browser;

    beforeAll(async () => {
      await sheets.reset();
      await sheets.setWorkbook(workbook('58.2'));
      nginx = await freshNginx();
      const { chromium } = await import('@playwright/test');
      browser = await chromium.launch({ executablePath: findChromium() });
    });
    afterAll(async () => {
      await browser?.close();
      await nginx?.stop();
    });

    /**
     * A phone-sized page on the site whose reports against the security policy (the browser's console lines
     * and the page's securitypolicyviolation events), errors and failed loads from the site are collected.
     * `policy` rewrites the policy header of every answer of the site.
     */
    async function openSite(policy?: (header: string) => string) {
      const { devices } = await import('@playwright/test');
      const context = await browser.newContext({ ...devices['Pixel 7'], ignoreHTTPSErrors: true });
      const page = await context.newPage();
      const reports: string[] = [];
      const failures: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy|Permissions-Policy|Permissions policy/i.test(message.text())) {
          reports.push(message.text());
        }
      });
      page.on('pageerror', (error) => failures.push(error.message));
      page.on('response', (response) => {
        if (response.url().startsWith(nginx.origin) && response.status() >= 400) {
          failures.push(`${response.status()} ${response.url()}`);
        }
      });
      await page.addInitScript((prefix) => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`${prefix} ${event.effectiveDirective} ${event.blockedURI}`);
        });
      }, REPORT);
      if (policy) {
        await context.route(`${nginx.origin}/**`, async (route) => {
          const response = await route.fetch();
          const headers = response.headers();
          const header = headers['content-security-policy-report-only'] ?? '';
          await route.fulfill({
            response,
            headers: { ...headers, 'content-security-policy-report-only': policy(header) },
          });
        });
      }
      // Ads, analytics and the map stay offline; the policy has been applied before a request is made.
      await context.route(/^https:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
      return { context, page, reports, failures };
    }

    /**
     * Closes a site opened above. A page load still in flight may leave a route handler fetching or fulfilling
     * as the context goes; its failure then is no finding, so the handlers are dropped first with their errors.
     */
    async function closeSite(context: BrowserContext) {
      await context.unrouteAll({ behavior: 'ignoreErrors' });
      await context.close();
    }

    it('opens the overview and a dam page with nothing reported against the security policy', async () => {
      const { context, page, reports, failures } = await openSite();
      try {
        await page.goto(`${nginx.origin}/`);
        await page.waitForURL(/\/region\/Southern%20Africa$/);
        await page.locator('[data-test="about"]').waitFor();
        // The host document's inline scripts have run: the analytics queue is there.
        await expect
          .poll(() => page.evaluate(() => Array.isArray((window as { dataLayer?: unknown }).dataLayer)))
          .toBe(true);

        await page.goto(`${nginx.origin}/dam/Hartbeespoort`);
        await page.locator('[data-test="map"] iframe[src*="/maps/embed/"]').waitFor({ state: 'attached' });

        expect(reports).toEqual([]);
        expect(failures).toEqual([]);
        expect((await sheets.reads()).length).toBeGreaterThan(0);
      } finally {
        await closeSite(context);
      }
    });

    // Without this, an empty list of reports above could as well mean that reports go unseen.
    it('sees the reports of a policy that lacks the hashes of the inline code', async () => {
      const { context, page, reports } = await openSite((header) =>
        header.replace(/ 'unsafe-hashes'/, '').replace(/ 'sha256-[^']+'/g, ''),
      );
      try {
        await page.goto(`${nginx.origin}/`);
        await page.locator('[data-test="about"]').waitFor();
        // Each inline script of the host document, and the production build's onload handler of its stylesheet
        // (which the browser may report more than once).
        const { scripts, handlers } = await inlineCodeOf(indexHtml.toString('utf8'));
        expect(handlers.length).toBeGreaterThan(0);
        const count = (directive: string) =>
          reports.filter((report) => report === `${REPORT} ${directive} inline`).length;
        await expect.poll(() => count('script-src-elem')).toBe(scripts.length);
        await expect.poll(() => count('script-src-attr')).toBeGreaterThanOrEqual(handlers.length);
      } finally {
        await closeSite(context);
      }
    });
  });
});
