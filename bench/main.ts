/**
 * The speed benchmark: the production build of the app, pointed at the local sheet server, against a plain
 * floor page that reads the same sheet from the same server, both in Chromium under Lighthouse's mobile
 * conditions. See bench/README.md.
 */
import { chromium, devices, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { parseArgs } from 'node:util';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { DEV_SETTINGS } from '../sheet-server/dev-settings';
import { createSheetServer } from '../sheet-server/sheet-server';
import { findChromium } from '../tools/chromium';
import { SEARCH_DEBOUNCE_MS } from '../src/app/shared/dam-search/dam-search';
import { sheetReadUrl } from '../src/app/services/sheet-url';
import { environment } from '../src/environments/environment.development';
import {
  APP_SEARCH,
  FLOOR_SEARCH,
  MOBILE_CONDITIONS,
  measureLoad,
  measureSearch,
  median,
  openThrottledPage,
  prepareContext,
  waitForCachedApp,
  type LoadSample,
  type SearchField,
  type SearchSample,
} from './browser';
import { floorPage } from './floor';
import { MAP_REGION, measureMapDrawing, type MapSample } from './map';
import { printLighthouse, runLighthouse, summariseLighthouse } from './lighthouse';
import { runLists } from './lists';
import { REPO_ROOT as root, buildSite, precompress, serveSite } from './site';
import type { Workbook } from '../sheet-server/workbook';
import { BENCH_DAM_COUNT, benchDamName, benchWorkbook, expectedMatches } from './workbook';

/**
 * Runs the app and the floor page through the same visits and reports their medians side by side.
 * `main` makes a temporary folder with both sites, starts the sheet server and two static servers,
 * then either hands over to Lighthouse or calls `measureRun` for both targets in each run. The
 * samples go through `summarise` into a `Report`, which is printed and saved with the raw samples.
 * The servers share one `closers` stack, and data reads are counted from the sheet server's
 * request log, which has to be cleared between loads for the counts to belong to one load.
 */
const CHROMIUM = findChromium();

const USAGE = `npm run bench -- [options]
  --runs N          cold loads (each followed by a repeat visit) per page, default 5; with --lighthouse, runs
                    per page, default 3
  --lighthouse      Lighthouse 13 (mobile defaults) on the overview, a region page, a dam page, the favourites
                    page and the floor page, in place of the bench's own measurements
  --site DIR        measure this built site (its browser folder) instead of building one
  --label TEXT      a name for the run, kept in the JSON
  --app-port N      default 4351
  --floor-port N    default 4352
  --sheet-port N    default 18751
  --origins         only the floor page, cold, reading its sheet on its own origin and on a second host in
                    turns: what a read on the page's own origin saves on a first visit
  --headed          show the browser`;

/** The texts typed into the search: one letter (nearly every dam), a syllable, a name. */
const SEARCHES = ['a', 'berg', 'vaal'];
/** A frame's time on a throttled processor varies a lot, so each search is timed a few times per visit. */
const SEARCH_TRIES = 3;

/**
 * One side of the comparison. Both sides go through the same steps in `measureRun`; what differs
 * between them is held here as data.
 */
interface Target {
  /**
   * Also the key under which the samples and medians are kept, so a new target needs an entry in
   * each of those records.
   */
  name: 'app' | 'floor';
  url: string;
  /** A dam's page opened cold, as from a shared link; the floor has one page only. */
  damUrl: string;
  search: SearchField;
  /** Files the worker must hold before a repeat visit; the floor page has no worker. */
  cachedFiles: number;
}

interface RunSample {
  cold: LoadSample;
  /** The second load in the profile, as a returning visitor's. */
  repeat: LoadSample;
  /** The third: by then the browser has also kept the compiled code of the worker's scripts. */
  third: LoadSample;
  /** A dam's page in a fresh profile. */
  damCold: LoadSample;
  workerReadyMs: number | null;
  dataReads: { cold: number; repeat: number };
  /** Each search typed `SEARCH_TRIES` times. */
  search: Record<string, SearchSample[]>;
  /** The dam map drawn once its code is in (the app only). */
  map: MapSample | null;
}

async function main(): Promise<void> {
  // The lists' bench compares builds of its own choosing (bench/lists.ts).
  if (process.argv.includes('--lists')) return runLists(process.argv.slice(2));
  const { values } = parseArgs({
    options: {
      runs: { type: 'string' },
      lighthouse: { type: 'boolean', default: false },
      site: { type: 'string' },
      label: { type: 'string', default: '' },
      'app-port': { type: 'string', default: '4351' },
      'floor-port': { type: 'string', default: '4352' },
      'sheet-port': { type: 'string', default: '18751' },
      headed: { type: 'boolean', default: false },
      origins: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const runs = Number(values.runs ?? (values.lighthouse ? 3 : 5));
  const appPort = Number(values['app-port']);
  const floorPort = Number(values['floor-port']);
  const sheetPort = Number(values['sheet-port']);
  if (![runs, appPort, floorPort, sheetPort].every((n) => Number.isInteger(n) && n > 0)) throw new Error(USAGE);

  const work = await mkdtemp(join(tmpdir(), 'brimora-bench-'));
  const closers: (() => Promise<unknown>)[] = [() => rm(work, { recursive: true, force: true })];
  try {
    const site = join(work, 'site');
    if (values.site) await cp(values.site, site, { recursive: true });
    else await cp(await buildSite(join(work, 'build')), site, { recursive: true });
    const sizes = await codeSizes(site);
    // The host compresses as nginx's gzip_static does: gzip files made once per build.
    await precompress(site);

    // The floor reads as the app does: /v4/ on its own origin, passed to the sheet server.
    const dataUrl = sheetReadUrl(environment, 'Data', false);
    const floor = join(work, 'floor');
    await mkdir(floor);
    await writeFile(join(floor, 'index.html'), floorPage(dataUrl, SEARCH_DEBOUNCE_MS));
    // The floor reading the sheet server itself, a second host, as the app read the service before the edge.
    const { spreadsheetId, sheetsApiKey } = DEV_SETTINGS;
    const secondHost = `http://127.0.0.1:${sheetPort}/v4/spreadsheets/${spreadsheetId}/values/Data?alt=json&prettyPrint=false&key=${sheetsApiKey}`;
    await writeFile(join(floor, 'second-host.html'), floorPage(secondHost, SEARCH_DEBOUNCE_MS));

    const workbook = await benchWorkbook();
    const sheets = createSheetServer({ workbook, quiet: true });
    await sheets.listen(sheetPort, '127.0.0.1');
    closers.push(() => sheets.close());
    const app = await serveSite(site, appPort, { single: true, sheetPort });
    closers.push(() => app.close());
    const floorServer = await serveSite(floor, floorPort, { single: false, sheetPort });
    closers.push(() => floorServer.close());

    // Every host but this machine is out of reach, as the ad and analytics scripts would be on a closed line.
    const hostRules = `MAP localhost 127.0.0.1, MAP 127.0.0.1 127.0.0.1, MAP * ~NOTFOUND`;
    const damPath = `/dam/${encodeURIComponent(benchDamName(workbook))}`;

    if (values.lighthouse) {
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const outDir = join(root, 'bench', 'results', `lighthouse-${stamp}`);
      const results = await runLighthouse({
        pages: [
          { name: 'overview', url: `http://localhost:${appPort}/` },
          { name: 'region', url: `http://localhost:${appPort}/region/Gauteng` },
          { name: 'dam', url: `http://localhost:${appPort}${damPath}` },
          { name: 'favourites', url: `http://localhost:${appPort}/favourites/Favourites` },
          { name: 'floor', url: `http://localhost:${floorPort}/` },
          // The floor reading a second host: what the connection to it costs a first visit, as Lighthouse's
          // simulation counts each origin's connection.
          { name: 'floor-second-host', url: `http://localhost:${floorPort}/second-host.html` },
        ],
        runs,
        chromium: CHROMIUM,
        hostRules,
        outDir,
      });
      const summary = summariseLighthouse(results);
      printLighthouse(summary, outDir, 'floor');
      await writeFile(
        join(outDir, 'summary.json'),
        JSON.stringify(
          {
            label: values.label,
            date: new Date().toISOString(),
            commit: git(['rev-parse', '--short', 'HEAD']),
            changedFiles: git(['status', '--porcelain']).split('\n').filter(Boolean).length,
            ...summary,
            results,
          },
          null,
          2,
        ) + '\n',
      );
      return;
    }

    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      headless: !values.headed,
      args: [
        `--host-resolver-rules=${hostRules}`,
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
    closers.push(() => browser.close());

    if (values.origins) {
      await compareOrigins(browser, { floorPort, runs });
      return;
    }

    const ngsw = JSON.parse(await readFile(join(site, 'ngsw.json'), 'utf8')) as {
      assetGroups: { name: string; urls: string[] }[];
    };
    const targets: Target[] = [
      {
        name: 'app',
        url: `http://localhost:${appPort}/`,
        damUrl: `http://localhost:${appPort}${damPath}`,
        search: APP_SEARCH,
        cachedFiles: ngsw.assetGroups.find((group) => group.name === 'app')?.urls.length ?? 0,
      },
      {
        name: 'floor',
        url: `http://localhost:${floorPort}/`,
        damUrl: `http://localhost:${floorPort}/`,
        search: FLOOR_SEARCH,
        cachedFiles: 0,
      },
    ];
    const expected = Object.fromEntries(SEARCHES.map((text) => [text, expectedMatches(workbook, text)]));
    const samples: Record<Target['name'], RunSample[]> = { app: [], floor: [] };
    for (let run = 0; run < runs; run++) {
      // Alternating the order keeps a slow start of the machine from weighing on one side only.
      for (const target of run % 2 ? [...targets].reverse() : targets) {
        const sample = await measureRun(browser, target, expected, workbook, () => {
          const reads = sheets.requests().filter((read) => read.sheet === 'Data').length;
          sheets.reset();
          return reads;
        });
        samples[target.name].push(sample);
        console.log(
          `run ${run + 1}/${runs} ${target.name.padEnd(5)} cold ${ms(sample.cold.figureMs)} repeat ${ms(sample.repeat.figureMs)}` +
            ` third ${ms(sample.third.figureMs)} dam ${ms(sample.damCold.figureMs)}` +
            ` code ${kB(sample.cold.codeBytes)} CLS ${sample.cold.cls}` +
            ` search "a" ${ms(median(sample.search['a'].map((t) => t.firstMs)))} / ${ms(median(sample.search['a'].map((t) => t.allMs)))}`,
        );
      }
    }

    const report = summarise(samples, sizes, expected, values.label);
    printReport(report);
    const resultsDir = join(root, 'bench', 'results');
    await mkdir(resultsDir, { recursive: true });
    const file = join(resultsDir, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    await writeFile(file, JSON.stringify({ ...report, samples }, null, 2) + '\n');
    console.log(`\nFigures written to ${relative(process.cwd(), file)}`);
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
  }
}

/**
 * A cold load in a fresh profile, then a second visit in the same profile, then the search, then a third visit;
 * and a dam's page opened cold in a profile of its own.
 */
async function measureRun(
  browser: Browser,
  target: Target,
  expected: Record<string, number>,
  workbook: Workbook,
  takeDataReads: () => number,
): Promise<RunSample> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    await prepareContext(context);
    takeDataReads();
    const first = await openThrottledPage(context);
    const cold = await measureLoad(first.page, first.network, target.url);
    const coldReads = takeDataReads();
    const workerReadyMs = target.cachedFiles ? await waitForCachedApp(first.page, target.cachedFiles) : null;
    await first.page.close();
    takeDataReads();

    const second = await openThrottledPage(context);
    const repeat = await measureLoad(second.page, second.network, target.url);
    const repeatReads = takeDataReads();
    // The overlay holds the page for a second after the figures; the search is reached once it has gone.
    await second.page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10_000 });
    const search: Record<string, SearchSample[]> = {};
    for (const text of SEARCHES) {
      const tries: SearchSample[] = [];
      for (let i = 0; i < SEARCH_TRIES; i++) {
        tries.push(
          await measureSearch(second.page, target.search, text, expected[text]).catch((error: Error) => {
            throw new Error(`The ${target.name}'s search for "${text}" failed: ${error.message}`);
          }),
        );
      }
      search[text] = tries;
    }
    await second.page.close();

    const last = await openThrottledPage(context);
    const third = await measureLoad(last.page, last.network, target.url);
    // The third visit's map has its code by now: a region's page from it, and back, each reads its rows anew.
    const map = target.name === 'app' ? await measureMapDrawing(last.page, workbook) : null;
    const damCold = await measureColdLoad(browser, target.damUrl);
    return {
      cold,
      repeat,
      third,
      damCold,
      workerReadyMs,
      dataReads: { cold: coldReads, repeat: repeatReads },
      search,
      map,
    };
  } finally {
    await context.close();
  }
}

/**
 * Loads one address in a new profile and closes that profile even if the measurement throws.
 */
async function measureColdLoad(browser: Browser, url: string): Promise<LoadSample> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    await prepareContext(context);
    const { page, network } = await openThrottledPage(context);
    return await measureLoad(page, network, url);
  } finally {
    await context.close();
  }
}

/**
 * The floor page opened cold in turns: reading its sheet on its own origin (as the app now does, through the
 * site's edge), and on a second host (the sheet server itself, as the app read the service), which a first visit
 * must first connect to.
 */
async function compareOrigins(browser: Browser, setup: { floorPort: number; runs: number }): Promise<void> {
  const pages = {
    'own origin': `http://localhost:${setup.floorPort}/`,
    'second host': `http://localhost:${setup.floorPort}/second-host.html`,
  };
  const figures: Record<string, number[]> = { 'own origin': [], 'second host': [] };
  for (let run = 0; run < setup.runs; run++) {
    const order = run % 2 ? (['second host', 'own origin'] as const) : (['own origin', 'second host'] as const);
    for (const name of order) {
      const sample = await measureColdLoad(browser, pages[name]);
      if (Number.isFinite(sample.figureMs)) figures[name]?.push(sample.figureMs);
      console.log(`run ${run + 1}/${setup.runs} floor, ${name}: figures at ${ms(sample.figureMs)}`);
    }
  }
  for (const [name, times] of Object.entries(figures)) {
    const sorted = [...times].sort((a, b) => a - b);
    console.log(`${name.padEnd(12)} median ${ms(median(times))}, from ${ms(sorted[0])} to ${ms(sorted.at(-1))}`);
  }
}

/**
 * Sizes are in bytes and summed over files that are compressed one by one, as separate responses
 * would be, not as one archive.
 */
interface Sizes {
  /** The code the host document loads at once: its scripts, module preloads and style sheets. */
  initial: { files: number; raw: number; gzip: number; brotli: number };
  /** Every script and style sheet of the build. */
  total: { files: number; raw: number; gzip: number; brotli: number };
}

/**
 * Follows static imports from the host document to find the initial code, then weighs both that
 * set and the whole build. The folder is read without its subfolders, so scripts and styles deeper
 * down are not counted.
 */
async function codeSizes(site: string): Promise<Sizes> {
  const html = await readFile(join(site, 'index.html'), 'utf8');
  const all = (await readdir(site)).filter(
    (name) => /\.(?:js|css)$/.test(name) && !/^(?:ngsw-worker|brimora-sw|safety-worker|worker-basic)\b/.test(name),
  );
  // The initial code: what the document names, and every file those import statically (not import()).
  const initial = new Set<string>();
  // Collects a file and, through its imports, whatever it needs at once.
  const visit = async (name: string): Promise<void> => {
    // Stops at files already seen, so two chunks that import each other do not loop, and at names
    // outside the list, such as an address on another host.
    if (initial.has(name) || !all.includes(name)) return;
    initial.add(name);
    // Style sheets count themselves but are not searched for imports.
    if (!name.endsWith('.js')) return;
    const code = await readFile(join(site, name), 'utf8');
    // A quote has to follow the keyword, so `from"./a.js"` and `import"./a.js"` match while the
    // dynamic `import("./a.js")` does not.
    for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)) await visit(match[1]);
  };
  // The captured address must equal a bare file name in the list: "main.js" is followed,
  // "/main.js" would be dropped by `visit`.
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.(?:js|css))"/g)) {
    await visit(match[1]);
  }
  const measure = async (names: string[]) => {
    const sizes = { files: names.length, raw: 0, gzip: 0, brotli: 0 };
    for (const name of names) {
      const body = await readFile(join(site, name));
      sizes.raw += body.length;
      // The same level as `precompress` uses, so the gzip figure reflects the copies the static
      // server sends.
      sizes.gzip += gzipSync(body, { level: 9 }).length;
      sizes.brotli += brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length;
    }
    return sizes;
  };
  return { initial: await measure([...initial]), total: await measure(all) };
}

/**
 * What is printed and, together with the raw samples, written to the results file.
 */
interface Report {
  label: string;
  date: string;
  /**
   * Blank when git cannot be run.
   */
  commit: string;
  /**
   * One per line of `git status --porcelain`, untracked entries included. It is 0 for an unchanged
   * tree and also when git fails.
   */
  changedFiles: number;
  chromium: string;
  conditions: typeof MOBILE_CONDITIONS;
  dams: number;
  /** How many dams each search offers. */
  expected: Record<string, number>;
  runs: number;
  sizes: Sizes;
  medians: Record<Target['name'], Record<string, number>>;
  /**
   * App divided by floor: 1.5 means the app's figure is half as large again as the floor's.
   */
  ratios: Record<string, number>;
}

function summarise(
  samples: Record<Target['name'], RunSample[]>,
  sizes: Sizes,
  expected: Record<string, number>,
  label: string,
): Report {
  const figures = (list: RunSample[]) => ({
    coldFigureMs: median(list.map((s) => s.cold.figureMs)),
    repeatFigureMs: median(list.map((s) => s.repeat.figureMs)),
    thirdFigureMs: median(list.map((s) => s.third.figureMs)),
    coldPageFigureMs: median(list.map((s) => s.cold.pageFigureMs)),
    repeatPageFigureMs: median(list.map((s) => s.repeat.pageFigureMs)),
    damColdFigureMs: median(list.map((s) => s.damCold.figureMs)),
    damColdPageFigureMs: median(list.map((s) => s.damCold.pageFigureMs)),
    coldCodeBytes: median(list.map((s) => s.cold.codeBytes)),
    repeatCodeBytes: median(list.map((s) => s.repeat.codeBytes)),
    coldAllBytes: median(list.map((s) => s.cold.allBytes)),
    coldCls: median(list.map((s) => s.cold.cls)),
    repeatCls: median(list.map((s) => s.repeat.cls)),
    coldDataReads: median(list.map((s) => s.dataReads.cold)),
    repeatDataReads: median(list.map((s) => s.dataReads.repeat)),
    mapOverviewMs: median(list.map((s) => s.map?.overviewMs ?? NaN)),
    mapRegionMs: median(list.map((s) => s.map?.regionMs ?? NaN)),
    ...Object.fromEntries(
      SEARCHES.flatMap((text) => [
        [`searchFirst_${text}_ms`, median(list.flatMap((s) => s.search[text].map((t) => t.firstMs)))],
        [`searchAll_${text}_ms`, median(list.flatMap((s) => s.search[text].map((t) => t.allMs)))],
      ]),
    ),
  });
  const medians = { app: figures(samples.app), floor: figures(samples.floor) };
  const ratio = (key: keyof typeof medians.app, floorKey = key) =>
    Math.round((medians.app[key] / medians.floor[floorKey]) * 100) / 100;
  return {
    label,
    date: new Date().toISOString(),
    commit: git(['rev-parse', '--short', 'HEAD']),
    changedFiles: git(['status', '--porcelain']).split('\n').filter(Boolean).length,
    chromium: execFileSync(CHROMIUM, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim(),
    conditions: MOBILE_CONDITIONS,
    dams: BENCH_DAM_COUNT,
    expected,
    runs: samples.app.length,
    sizes,
    medians,
    ratios: {
      coldFigure: ratio('coldFigureMs'),
      repeatFigure: ratio('repeatFigureMs'),
      thirdFigure: ratio('thirdFigureMs'),
      damColdFigure: ratio('damColdFigureMs'),
      // The app's own page against the floor's figures: the floor has no second page to wait for.
      coldPageFigure: ratio('coldPageFigureMs', 'coldFigureMs'),
      repeatPageFigure: ratio('repeatPageFigureMs', 'repeatFigureMs'),
      damColdPageFigure: ratio('damColdPageFigureMs', 'damColdFigureMs'),
      coldCodeBytes: ratio('coldCodeBytes'),
      ...Object.fromEntries(
        SEARCHES.flatMap((text) => [
          [`searchFirst_${text}`, ratio(`searchFirst_${text}_ms` as never)],
          [`searchAll_${text}`, ratio(`searchAll_${text}_ms` as never)],
        ]),
      ),
    },
  };
}

function printReport(report: Report): void {
  const { app, floor } = report.medians;
  const rows: [string, (m: typeof app) => string, string?][] = [
    ['time to figures, cold', (m) => ms(m['coldFigureMs']), 'coldFigure'],
    ['time to figures, repeat visit', (m) => ms(m['repeatFigureMs']), 'repeatFigure'],
    ['time to figures, third visit', (m) => ms(m['thirdFigureMs']), 'thirdFigure'],
    ["the app's page has them, cold", (m) => ms(m['coldPageFigureMs']), 'coldPageFigure'],
    ["the app's page has them, repeat", (m) => ms(m['repeatPageFigureMs']), 'repeatPageFigure'],
    ['time to figures, a dam page cold', (m) => ms(m['damColdFigureMs']), 'damColdFigure'],
    ["the app's dam page has them, cold", (m) => ms(m['damColdPageFigureMs']), 'damColdPageFigure'],
    ['code bytes before figures, cold', (m) => kB(m['coldCodeBytes']), 'coldCodeBytes'],
    ['code bytes before figures, repeat', (m) => kB(m['repeatCodeBytes'])],
    ['all bytes before figures, cold', (m) => kB(m['coldAllBytes'])],
    ['layout shift (CLS), cold', (m) => String(m['coldCls'])],
    ['layout shift (CLS), repeat', (m) => String(m['repeatCls'])],
    ['"Data" reads per load, cold / repeat', (m) => `${m['coldDataReads']} / ${m['repeatDataReads']}`],
    ['map drawn after the rows, overview', (m) => ms(m['mapOverviewMs'])],
    [`map drawn after the rows, ${MAP_REGION}`, (m) => ms(m['mapRegionMs'])],
    ...SEARCHES.flatMap((text): [string, (m: typeof app) => string, string][] => [
      [`search "${text}": first screenful`, (m) => ms(m[`searchFirst_${text}_ms`]), `searchFirst_${text}`],
      [
        `search "${text}": all ${report.expected[text]} results`,
        (m) => ms(m[`searchAll_${text}_ms`]),
        `searchAll_${text}`,
      ],
    ]),
  ];
  console.log(
    `\nMedians of ${report.runs} runs, ${report.dams} dams; ${report.conditions.latencyMs} ms RTT, ` +
      `${report.conditions.downloadKbps / 1024} Mbit/s down, ${report.conditions.uploadKbps} kbit/s up, CPU x${report.conditions.cpuSlowdown}`,
  );
  console.log(`${''.padEnd(38)}${'app'.padStart(12)}${'floor'.padStart(12)}${'app/floor'.padStart(12)}`);
  for (const [name, show, ratioKey] of rows) {
    const ratio = ratioKey ? String(report.ratios[ratioKey]) : '';
    console.log(`${name.padEnd(38)}${show(app).padStart(12)}${show(floor).padStart(12)}${ratio.padStart(12)}`);
  }
  const size = (s: Sizes['initial']) =>
    `${s.files} files, ${kB(s.raw)} raw, ${kB(s.gzip)} gzip, ${kB(s.brotli)} brotli`;
  console.log(`\napp initial code: ${size(report.sizes.initial)}`);
  console.log(`app all code:     ${size(report.sizes.total)}`);
}

/**
 * Runs in the repository's root, so the answer does not depend on where the bench was started. A
 * missing git or a folder that is no repository gives blank text instead of ending a long run at
 * its last step.
 */
function git(args: string[]): string {
  try {
    return execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

/**
 * A missing or NaN figure shows as a dash; 1234.6 shows as "1235 ms".
 */
const ms = (value: number | undefined) =>
  value === undefined || Number.isNaN(value) ? '-' : `${Math.round(value)} ms`;
/**
 * Counts 1000 bytes to the kB, not 1024, so 1500 bytes show as "1.5 kB".
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

// Setting `exitCode` instead of calling `process.exit` lets pending output finish. By this point
// the `finally` in `main` has already closed what was started.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
