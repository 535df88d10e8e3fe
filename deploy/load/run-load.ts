/**
 * A bounded load on the web host, on loopback only: nginx with the production cache lifetime and read limit in
 * front of the local sheet server (its sample workbook), and autocannon (in worker threads of its own) reading
 * either the four sheets in the mix of page opens, or the app's page from a built site. Prints the answers a
 * second held, the latency percentiles and, for the sheets, the reads that reached the sheet server, per sheet
 * and per minute.
 *
 *   npm run load -- [--target sheets|page] [--site www] [--duration 20] [--connections 32] [--threads 2]
 *                   [--workers 2] [--new-connections] [--outage-at S]
 *
 * --target page reads a page path of the built site in --site (npm run build), as a browser that takes gzip and
 * brotli asks for it. --new-connections opens a connection (and a TLS handshake) for every read, as visitors who
 * each open one page do; without it connections stay open, as one visitor going from page to page does.
 * --outage-at S makes the sheet server answer 429 (quota exceeded) from second S on; run longer than the cache
 * lifetime (60 s) to see a refresh fail and the readers keep their answers.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import autocannon from 'autocannon';

import { productionSettings } from '../nginx/render-config';
import {
  findNginx,
  sheetPath,
  startNginx,
  startSheetServer,
  type Nginx,
  type SheetServer,
} from '../nginx/test/harness';

/** The lifetime and read limit of the production host. */
const PRODUCTION = productionSettings('localhost', { scripts: [], handlers: [] });
// What a drought day needs, and what the project's read quota (300 a minute, shared with the installed apps)
// can give to the web site.
const GOAL_READS_PER_SECOND = 1000;
const GOAL_UPSTREAM_PER_MINUTE = 2;
/**
 * The sheet reads of page opens in the proportions the app makes them: a region page reads Data and Version,
 * dam and favourites pages Data, the notifications and donation pages their own sheets. Ten reads, seven opens.
 */
const SHEET_MIX = ['Data', 'Version', 'Data', 'Data', 'Version', 'Notification', 'Data', 'Donation', 'Data', 'Version'];
const READS_PER_PAGE_OPEN = 10 / 7;
const LONGEST_RUN_S = 180;
/** As a browser asks: the shared copy is kept compressed and goes out as it is, as do the build's files. */
const BROWSER_HEADERS = { 'Accept-Encoding': 'gzip, deflate, br' };

/** The most reads that fall within any one minute. */
function busiestMinute(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  let most = 0;
  for (let start = 0, end = 0; end < sorted.length; end++) {
    while ((sorted[end] ?? 0) - (sorted[start] ?? 0) >= 60_000) start++;
    most = Math.max(most, end - start + 1);
  }
  return most;
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      target: { type: 'string', default: 'sheets' },
      site: { type: 'string', default: 'www' },
      duration: { type: 'string', default: '20' },
      connections: { type: 'string', default: '32' },
      threads: { type: 'string', default: '2' },
      workers: { type: 'string', default: '2' },
      'new-connections': { type: 'boolean', default: false },
      'outage-at': { type: 'string' },
    },
    strict: true,
  });
  const target = values.target;
  if (target !== 'sheets' && target !== 'page') throw new Error('--target is sheets or page');
  const duration = Number(values.duration);
  const outageAt = values['outage-at'] === undefined ? undefined : Number(values['outage-at']);
  // Bounded: a load test that runs away is no longer a measurement.
  if (!(duration > 0 && duration <= LONGEST_RUN_S)) throw new Error(`--duration is from 1 to ${LONGEST_RUN_S} seconds`);
  const connections = Number(values.connections);
  if (!(connections >= 1 && connections <= 1000)) throw new Error('--connections is from 1 to 1000');
  const threads = Number(values.threads);
  if (!(threads >= 1 && threads <= 16)) throw new Error('--threads is from 1 to 16');

  const nginxBinary = findNginx();
  // The sheets need no site but a folder with a page; the page needs the build.
  const ownSite = target === 'sheets' ? mkdtempSync(join(tmpdir(), 'brimora-load-site-')) : undefined;
  if (ownSite) writeFileSync(join(ownSite, 'index.html'), '<!doctype html><title>Brimora</title>\n');
  const siteRoot = ownSite ?? resolve(values.site);
  if (!existsSync(join(siteRoot, 'index.html'))) throw new Error(`no index.html in ${siteRoot}: npm run build first`);

  let sheets: SheetServer | undefined;
  let nginx: Nginx | undefined;
  try {
    sheets = await startSheetServer();
    nginx = await startNginx(nginxBinary, {
      siteRoot,
      sheetsUpstream: sheets.origin,
      cacheLifetime: PRODUCTION.cacheLifetime,
      staleLimit: PRODUCTION.staleLimit,
      upstreamRate: PRODUCTION.upstreamRate,
      workers: Number(values.workers),
    });
    const server = sheets;
    const outage =
      outageAt === undefined
        ? undefined
        : setTimeout(() => {
            void server.setFaults({
              failures: { Data: 429, Version: 429, Notification: 429, Donation: 429 },
            });
          }, outageAt * 1000);

    const paths = target === 'sheets' ? SHEET_MIX.map((sheet) => sheetPath(sheet)) : ['/region/Gauteng'];
    const result = await autocannon({
      url: nginx.origin,
      connections,
      duration,
      workers: threads,
      timeout: 5,
      headers: BROWSER_HEADERS,
      requests: paths.map((path) => ({ method: 'GET', path })),
      ...(values['new-connections'] ? { reconnectRate: 1 } : {}),
      tlsOptions: { ca: nginx.certificate },
    });
    clearTimeout(outage);

    const reads = await sheets.reads();
    const perSheet = new Map<string, { statuses: string[]; times: number[] }>();
    for (const read of reads) {
      const entry = perSheet.get(read.sheet) ?? { statuses: [], times: [] };
      entry.statuses.push(String(read.status));
      entry.times.push(Date.parse(read.time));
      perSheet.set(read.sheet, entry);
    }
    const perSecond = result.requests.total / result.duration;
    const answered = target === 'sheets' ? 'reads' : 'pages';

    console.log('Summary');
    console.log(`  ${spawnSync(nginxBinary, ['-v'], { encoding: 'utf8' }).stderr.trim()}`);
    if (target === 'sheets') {
      console.log(
        `  cache lifetime ${PRODUCTION.cacheLifetime}, reads of the service at most ${PRODUCTION.upstreamRate} per sheet`,
      );
    } else {
      console.log(`  the page from ${siteRoot}, as a browser taking gzip and brotli asks for it`);
    }
    console.log(
      `  ${connections} connections${values['new-connections'] ? ', a new one for every request' : ' kept open'}, ` +
        `${threads} autocannon workers, ${values.workers} nginx workers, ${result.duration.toFixed(1)} s`,
    );
    if (outageAt !== undefined) console.log(`  the sheet server answered 429 from second ${outageAt} on`);
    console.log(
      `  ${answered} answered: ${result.requests.total} (${perSecond.toFixed(0)} a second` +
        (target === 'sheets' ? `, ${(perSecond / READS_PER_PAGE_OPEN).toFixed(0)} page opens a second)` : ')'),
    );
    console.log(
      `  answers other than 2xx: ${result.non2xx}; errors: ${result.errors} (timeouts ${result.timeouts}); ` +
        `${(result.throughput.average / 1024 / 1024).toFixed(1)} MB a second`,
    );
    console.log(
      `  latency p50 ${result.latency.p50} ms, p90 ${result.latency.p90} ms, p99 ${result.latency.p99} ms, ` +
        `max ${result.latency.max} ms`,
    );
    const held = perSecond >= GOAL_READS_PER_SECOND && result.non2xx === 0 && result.errors === 0;
    if (target === 'page') return held ? 0 : 1;

    console.log(
      `  reads that reached the sheet server, per sheet: all, in the busiest minute${result.duration < 60 ? ' (of a run shorter than one)' : ''} (statuses):`,
    );
    let withinGoal = true;
    for (const [sheet, { statuses, times }] of [...perSheet].sort()) {
      const busiest = busiestMinute(times);
      if (busiest > GOAL_UPSTREAM_PER_MINUTE) withinGoal = false;
      console.log(`    ${sheet}: ${statuses.length}, ${busiest} (${statuses.join(', ')})`);
    }
    console.log(
      `  goal ${GOAL_READS_PER_SECOND} reads a second with at most ${GOAL_UPSTREAM_PER_MINUTE} reads of the service a minute per sheet: ` +
        (held && withinGoal ? 'met' : 'NOT met'),
    );
    return held && withinGoal ? 0 : 1;
  } finally {
    await nginx?.stop();
    await sheets?.stop();
    if (ownSite) rmSync(ownSite, { recursive: true, force: true });
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(`run-load: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
