/**
 * A bounded load on the spreadsheet pass-through, on loopback only: nginx with the production cache lifetime
 * and read limit in front of the local sheet server (its sample workbook), and wrk in a process of its own
 * reading the four sheets in the mix of page opens. Prints the reads and page opens per second held, the latency
 * percentiles and the reads that reached the sheet server, per sheet and per minute.
 *
 *   npm run load -- [--duration 20] [--connections 32] [--threads 2] [--workers 2] [--new-connections]
 *                   [--outage-at S]
 *
 * --new-connections opens a connection (and a TLS handshake) for every read, as visitors who each open one page
 * do; without it wrk keeps its connections open, as one visitor going from page to page does.
 * --outage-at S makes the sheet server answer 429 (quota exceeded) from second S on; run longer than the cache
 * lifetime (60 s) to see a refresh fail and the readers keep their answers.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { productionSettings } from '../nginx/render-config';
import {
  API_KEY,
  SPREADSHEET_ID,
  findNginx,
  startNginx,
  startSheetServer,
  type Nginx,
  type SheetServer,
} from '../nginx/test/harness';

/** The lifetime and read limit of the production host. */
const PRODUCTION = productionSettings('localhost', { scripts: [], handlers: [] });
const MIX_SCRIPT = fileURLToPath(new URL('./sheet-mix.lua', import.meta.url));
// What a drought day needs, and what the project's read quota (300 a minute, shared with the installed apps)
// can give to the web site.
const GOAL_READS_PER_SECOND = 1000;
const GOAL_UPSTREAM_PER_MINUTE = 2;
/** Reads per page open in sheet-mix.lua: of its ten reads, three region pages read Data and Version. */
const READS_PER_PAGE_OPEN = 10 / 7;
const LONGEST_RUN_S = 180;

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

interface WrkResult {
  requests: number;
  seconds: number;
  perSecond: number;
  latency: Record<string, string>;
  errors: string[];
  non2xx: number;
}

function parseWrk(output: string): WrkResult {
  const number = (pattern: RegExp): number => Number(pattern.exec(output)?.[1] ?? NaN);
  const latency: Record<string, string> = {};
  for (const [, percentile, value] of output.matchAll(/^\s+(50|75|90|99)%\s+(\S+)$/gm)) {
    if (percentile && value) latency[`p${percentile}`] = value;
  }
  const total = /(\d+) requests in ([\d.]+)(m|s)/.exec(output);
  const seconds = total ? Number(total[2]) * (total[3] === 'm' ? 60 : 1) : NaN;
  return {
    requests: Number(total?.[1] ?? NaN),
    seconds,
    perSecond: number(/Requests\/sec:\s+([\d.]+)/),
    latency,
    errors: [...output.matchAll(/Socket errors: (.*)$/gm)].map(([, text]) => text ?? ''),
    non2xx: number(/Non-2xx or 3xx responses: (\d+)/) || 0,
  };
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      duration: { type: 'string', default: '20' },
      connections: { type: 'string', default: '32' },
      threads: { type: 'string', default: '2' },
      workers: { type: 'string', default: '2' },
      'new-connections': { type: 'boolean', default: false },
      'outage-at': { type: 'string' },
    },
    strict: true,
  });
  const duration = Number(values.duration);
  const outageAt = values['outage-at'] === undefined ? undefined : Number(values['outage-at']);
  // Bounded: a load test that runs away is no longer a measurement.
  if (!(duration > 0 && duration <= LONGEST_RUN_S)) throw new Error(`--duration is from 1 to ${LONGEST_RUN_S} seconds`);
  const connections = Number(values.connections);
  if (!(connections >= 1 && connections <= 1000)) throw new Error('--connections is from 1 to 1000');

  const nginxBinary = findNginx();
  try {
    execFileSync('wrk', ['--version'], { stdio: 'ignore' });
  } catch (error) {
    // wrk --version exits 1 after printing its version; only a missing binary is a failure here.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT')
      throw new Error('wrk is not installed (apt-get install -y wrk)');
  }

  // The load reads sheets only; the site root needs nothing but to exist.
  const siteRoot = mkdtempSync(join(tmpdir(), 'brimora-load-site-'));
  writeFileSync(join(siteRoot, 'index.html'), '<!doctype html><title>Brimora</title>\n');
  let sheets: SheetServer | undefined;
  let nginx: Nginx | undefined;
  try {
    sheets = await startSheetServer();
    nginx = await startNginx(nginxBinary, {
      siteRoot,
      sheetsUpstream: sheets.origin,
      cacheLifetime: PRODUCTION.cacheLifetime,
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

    const wrk = spawn(
      'wrk',
      [
        '-t',
        values.threads,
        '-c',
        values.connections,
        '-d',
        `${duration}s`,
        '--latency',
        '--timeout',
        '5s',
        '-s',
        MIX_SCRIPT,
        nginx.origin,
      ],
      {
        env: {
          ...process.env,
          SPREADSHEET_ID,
          API_KEY,
          NEW_CONNECTIONS: values['new-connections'] ? '1' : '',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    wrk.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => wrk.once('exit', resolve));
    clearTimeout(outage);
    if (code !== 0) throw new Error(`wrk exited with ${code}\n${output}`);

    const result = parseWrk(output);
    const reads = await sheets.reads();
    const perSheet = new Map<string, { statuses: string[]; times: number[] }>();
    for (const read of reads) {
      const entry = perSheet.get(read.sheet) ?? { statuses: [], times: [] };
      entry.statuses.push(String(read.status));
      entry.times.push(Date.parse(read.time));
      perSheet.set(read.sheet, entry);
    }

    console.log(output.trim());
    console.log('\nSummary');
    console.log(`  ${spawnSync(nginxBinary, ['-v'], { encoding: 'utf8' }).stderr.trim()}`);
    console.log(
      `  cache lifetime ${PRODUCTION.cacheLifetime}, reads of the service at most ${PRODUCTION.upstreamRate} per sheet`,
    );
    console.log(
      `  ${connections} connections${values['new-connections'] ? ', a new one for every read' : ' kept open'}, ` +
        `${values.threads} wrk threads, ${values.workers} nginx workers, ${result.seconds.toFixed(1)} s`,
    );
    if (outageAt !== undefined) console.log(`  the sheet server answered 429 from second ${outageAt} on`);
    console.log(
      `  reads answered: ${result.requests} (${result.perSecond.toFixed(0)} a second, ` +
        `${(result.perSecond / READS_PER_PAGE_OPEN).toFixed(0)} page opens a second)`,
    );
    console.log(`  answers other than 2xx/3xx: ${result.non2xx}; socket errors: ${result.errors.join('; ') || 'none'}`);
    console.log(
      `  latency ${Object.entries(result.latency)
        .map(([p, v]) => `${p} ${v}`)
        .join(', ')}`,
    );
    console.log(
      `  reads that reached the sheet server, per sheet: all, in the busiest minute${result.seconds < 60 ? ' (of a run shorter than one)' : ''} (statuses):`,
    );
    let withinGoal = true;
    for (const [sheet, { statuses, times }] of [...perSheet].sort()) {
      const busiest = busiestMinute(times);
      if (busiest > GOAL_UPSTREAM_PER_MINUTE) withinGoal = false;
      console.log(`    ${sheet}: ${statuses.length}, ${busiest} (${statuses.join(', ')})`);
    }
    const held = result.perSecond >= GOAL_READS_PER_SECOND && result.non2xx === 0 && result.errors.length === 0;
    console.log(
      `  goal ${GOAL_READS_PER_SECOND} reads a second with at most ${GOAL_UPSTREAM_PER_MINUTE} reads of the service a minute per sheet: ` +
        (held && withinGoal ? 'met' : 'NOT met'),
    );
    return held && withinGoal ? 0 : 1;
  } finally {
    await nginx?.stop();
    await sheets?.stop();
    rmSync(siteRoot, { recursive: true, force: true });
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
