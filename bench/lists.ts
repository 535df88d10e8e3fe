/**
 * The lists' bench: builds of the app side by side, each given as `--site name=DIR` (a build's browser folder),
 * on a processor slowed four times. For each: the overview's search over the bench's 250 dams (as in the main
 * bench), and a region of 2,500 dams opened cold (how long its list holds the main thread). See bench/README.md.
 */
import { chromium } from '@playwright/test';
import { type Server } from 'node:http';
import { parseArgs } from 'node:util';

import { DEV_SETTINGS } from '../sheet-server/dev-settings';
import { createSheetServer } from '../sheet-server/sheet-server';
import { findChromium } from '../tools/chromium';
import { createLocalSite } from '../tools/local-site/local-site';
import { median } from './browser';
import { LONG_LIST_DAMS, longListNames, longListWorkbook, measureLongList, type LongListSample } from './long-list';
import { SEARCH_TEXTS, measureSearchRendering } from './search-rendering';
import { benchWorkbook, expectedMatches } from './workbook';
import type { SearchSample } from './browser';

const USAGE = `npm run bench -- --lists --site NAME=DIR [--site NAME=DIR ...] [options]
  --site NAME=DIR   a build's browser folder (ng build --configuration production,local), named for the report
  --runs N          visits of each site per measurement, default 5
  --port N          the first site's port, the next ones follow; default 4361
  --sheet-port N    default 18761`;

interface SiteSample {
  search: Record<string, SearchSample[]>;
  longList: LongListSample[];
  shortList: LongListSample[];
}

export async function runLists(args: string[]): Promise<void> {
  const { values } = parseArgs({
    args: args.filter((arg) => arg !== '--lists'),
    options: {
      site: { type: 'string', multiple: true, default: [] },
      runs: { type: 'string', default: '5' },
      port: { type: 'string', default: '4361' },
      'sheet-port': { type: 'string', default: '18761' },
      help: { type: 'boolean', default: false },
    },
  });
  const sites = values.site.map((value) => {
    const [name, dir] = [value.slice(0, value.indexOf('=')), value.slice(value.indexOf('=') + 1)];
    if (!name || !dir) throw new Error(USAGE);
    return { name, dir };
  });
  const runs = Number(values.runs);
  const port = Number(values.port);
  const sheetPort = Number(values['sheet-port']);
  if (values.help || sites.length === 0 || ![runs, port, sheetPort].every((n) => Number.isInteger(n) && n > 0)) {
    console.log(USAGE);
    return;
  }

  const searchBook = await benchWorkbook();
  const expected = Object.fromEntries(SEARCH_TEXTS.map((text) => [text, expectedMatches(searchBook, text)]));
  const { workbook: longBook, region, shortRegion } = await longListWorkbook();
  const names = longListNames(longBook, region);
  const shortNames = longListNames(longBook, shortRegion);
  const sheets = createSheetServer({ workbook: searchBook, quiet: true });
  await sheets.listen(sheetPort, '127.0.0.1');
  const servers: Server[] = [];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      // A build that reads the sheet server directly (as builds did before the edge) reads the bench's.
      `--host-resolver-rules=MAP localhost:${DEV_SETTINGS.port} 127.0.0.1:${sheetPort}, ` +
        `MAP localhost 127.0.0.1, MAP 127.0.0.1 127.0.0.1, MAP * ~NOTFOUND`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const urls = await Promise.all(
      sites.map(async ({ dir }, i) => {
        // Served as the end-to-end tests serve the site: every page path answered with the app, its reads passed on.
        const server = createLocalSite({ root: dir, sheetServer: `http://127.0.0.1:${sheetPort}`, single: true });
        servers.push(server);
        await new Promise<void>((resolve) => server.listen(port + i, '127.0.0.1', resolve));
        return `http://localhost:${port + i}`;
      }),
    );
    const samples: SiteSample[] = sites.map(() => ({ search: {}, longList: [], shortList: [] }));
    for (let run = 0; run < runs; run++) {
      // Taking turns, in alternating order, so that a busy spell of the machine weighs on every site alike.
      const order = sites.map((_, i) => i);
      if (run % 2) order.reverse();
      for (const i of order) {
        sheets.setWorkbook(searchBook);
        const search = await measureSearchRendering(browser, `${urls[i]}/`, expected);
        for (const text of SEARCH_TEXTS) (samples[i].search[text] ??= []).push(...search[text]);
        sheets.setWorkbook(longBook);
        const long = await measureLongList(browser, `${urls[i]}/region/${encodeURIComponent(region)}`, names);
        samples[i].longList.push(long);
        const short = await measureLongList(
          browser,
          `${urls[i]}/region/${encodeURIComponent(shortRegion)}`,
          shortNames,
        );
        samples[i].shortList.push(short);
        console.log(
          `run ${run + 1}/${runs} ${sites[i].name}: search "a" first ${search['a'].map((s) => s.firstMs).join('/')} ms,` +
            ` long list: longest task ${long.longestTaskMs} ms (${short.longestTaskMs} ms with ${shortNames.length} dams),` +
            ` while filling ${long.fillingLongestTaskMs} ms, blocking ${long.blockingMs} ms, all ${long.allEntriesMs} ms`,
        );
      }
    }
    printReport(sites, samples, expected, region, shortNames.length);
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    await sheets.close();
  }
}

function printReport(
  sites: { name: string }[],
  samples: SiteSample[],
  expected: Record<string, number>,
  region: string,
  shortDams: number,
): void {
  const rows: [string, (sample: SiteSample) => number][] = [
    ...SEARCH_TEXTS.flatMap((text): [string, (sample: SiteSample) => number][] => [
      [`search "${text}": first screenful`, (s) => median(s.search[text].map((t) => t.firstMs))],
      [`search "${text}": all ${expected[text]} results`, (s) => median(s.search[text].map((t) => t.allMs))],
    ]),
    [`${LONG_LIST_DAMS} dams: longest task`, (s) => median(s.longList.map((l) => l.longestTaskMs))],
    [`${shortDams} dams: longest task`, (s) => median(s.shortList.map((l) => l.longestTaskMs))],
    [`${LONG_LIST_DAMS} dams: longest, filling in`, (s) => median(s.longList.map((l) => l.fillingLongestTaskMs))],
    [`${LONG_LIST_DAMS} dams: blocking time`, (s) => median(s.longList.map((l) => l.blockingMs))],
    [`${LONG_LIST_DAMS} dams: first entry`, (s) => median(s.longList.map((l) => l.firstEntryMs))],
    [`${LONG_LIST_DAMS} dams: every entry`, (s) => median(s.longList.map((l) => l.allEntriesMs))],
  ];
  console.log(
    `\nMedians of ${samples[0].longList.length} runs, CPU slowed 4x; the search on the overview over 250 dams ` +
      `(and the mobile network), from the end of its debounce; ${region} with ${LONG_LIST_DAMS} dams opened cold, ` +
      `from the rows' arrival`,
  );
  console.log(''.padEnd(36) + sites.map((site) => site.name.padStart(14)).join(''));
  for (const [name, take] of rows) {
    console.log(name.padEnd(36) + samples.map((sample) => `${Math.round(take(sample))} ms`.padStart(14)).join(''));
  }
}
