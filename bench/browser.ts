import type { BrowserContext, CDPSession, Page } from '@playwright/test';

/**
 * Lighthouse's mobile conditions: a slow 4G line (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and a
 * processor four times slower than the machine's, both set through the DevTools protocol.
 */
export const MOBILE_CONDITIONS = {
  latencyMs: 150,
  downloadKbps: 1.6 * 1024,
  uploadKbps: 750,
  cpuSlowdown: 4,
} as const;

/** How long after the figures layout shifts still count: past the overlay's going and the graph's drawing. */
const SETTLE_MS = 3000;
const FIGURE_TIMEOUT_MS = 60_000;
/** Longer than either page's search debounce. */
const QUIET_MS = 1000;

/** What a page load gives. Times are milliseconds from navigation start. */
export interface LoadSample {
  /** The this-week figure is in the page. */
  figureMs: number;
  /** The first frame after it. */
  figurePaintMs: number;
  /** The app's own page holds the figure (the host document may have drawn it before). */
  pageFigureMs: number;
  /** Bytes of code (the document, scripts, style sheets) received from the network before the figure. */
  codeBytes: number;
  /** All bytes received from the network before the figure, the sheet included. */
  allBytes: number;
  /** Code files received before the figure, from the network and from the worker or the disk cache. */
  codeFiles: { network: number; worker: number; cache: number };
  /** Cumulative layout shift from navigation until a while after the figure. */
  cls: number;
  /** Every request of the load, for a closer look in the JSON. */
  requests: RequestRecord[];
}

export interface RequestRecord {
  url: string;
  type: string;
  /** Milliseconds from navigation start. */
  startMs: number;
  endMs: number | null;
  bytes: number;
  source: 'network' | 'worker' | 'cache' | 'failed';
}

interface Probe {
  figureAt: number | null;
  figurePaintAt: number | null;
  /** The app's own page has the figure (after the host document's first figures, when those came first). */
  pageFigureAt: number | null;
  cls: number;
}

declare global {
  interface Window {
    __bench?: Probe;
  }
}

/**
 * Runs in the page before its own scripts: notes when the figure arrives, whether the host document drew it
 * (it marks the moment, as its figures are out of reach of the page's queries) or the app's page did, and adds
 * up layout shifts. It is sent to the page as source, so it names no function of its own (the TypeScript loader
 * would wrap those in a helper the page does not have).
 */
function installProbe(): void {
  if (window !== window.top) return;
  const probe: Probe = { figureAt: null, figurePaintAt: null, pageFigureAt: null, cls: 0 };
  window.__bench = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!entry.hadRecentInput) probe.cls += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    const mark = list.getEntries().find((entry) => entry.name === 'brimora:first-figures');
    if (!mark || probe.figureAt !== null) return;
    probe.figureAt = mark.startTime;
    // The task after the next frame's start: the frame that shows the figure has been drawn by then.
    requestAnimationFrame(() => setTimeout(() => (probe.figurePaintAt = performance.now())));
  }).observe({ type: 'mark', buffered: true });
  const observer = new MutationObserver(() => {
    const figure = document.querySelector('[data-test="this-week"]');
    if (!figure || !/\d/.test(figure.textContent ?? '')) return;
    probe.pageFigureAt = performance.now();
    observer.disconnect();
    if (probe.figureAt !== null) return;
    probe.figureAt = probe.pageFigureAt;
    requestAnimationFrame(() => setTimeout(() => (probe.figurePaintAt = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

export async function prepareContext(context: BrowserContext): Promise<void> {
  await context.addInitScript(installProbe);
}

/** Opens a tab with the mobile conditions set and its requests recorded. */
export async function openThrottledPage(context: BrowserContext): Promise<{ page: Page; network: NetworkLog }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const network = new NetworkLog(cdp);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE_CONDITIONS.latencyMs,
    downloadThroughput: (MOBILE_CONDITIONS.downloadKbps * 1024) / 8,
    uploadThroughput: (MOBILE_CONDITIONS.uploadKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_CONDITIONS.cpuSlowdown });
  return { page, network };
}

interface OpenRequest {
  url: string;
  type: string;
  startWall: number;
  endMono: number | null;
  bytes: number;
  source: RequestRecord['source'];
}

/** The requests of one tab as the DevTools protocol reports them, on the page's clock. */
export class NetworkLog {
  private readonly requests = new Map<string, OpenRequest>();
  /** Wall-clock milliseconds minus the protocol's monotonic milliseconds. */
  private offset = 0;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      this.offset = event.wallTime * 1000 - event.timestamp * 1000;
      this.requests.set(event.requestId, {
        url: event.request.url,
        type: event.type ?? 'Other',
        startWall: event.wallTime * 1000,
        endMono: null,
        bytes: 0,
        source: 'network',
      });
    });
    cdp.on('Network.responseReceived', (event) => {
      const request = this.requests.get(event.requestId);
      if (!request) return;
      if (event.response.fromServiceWorker) request.source = 'worker';
      else if (event.response.fromDiskCache || event.response.fromPrefetchCache) request.source = 'cache';
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = this.requests.get(event.requestId);
      if (!request) return;
      request.endMono = event.timestamp * 1000;
      request.bytes = request.source === 'network' ? event.encodedDataLength : 0;
    });
    cdp.on('Network.loadingFailed', (event) => {
      const request = this.requests.get(event.requestId);
      if (!request) return;
      request.endMono = event.timestamp * 1000;
      request.source = 'failed';
    });
  }

  /** The requests with their times from `timeOrigin` (the page's navigation start, wall clock). */
  records(timeOrigin: number): RequestRecord[] {
    return [...this.requests.values()].map((request) => ({
      url: request.url,
      type: request.type,
      startMs: round(request.startWall - timeOrigin),
      endMs: request.endMono === null ? null : round(request.endMono + this.offset - timeOrigin),
      bytes: request.bytes,
      source: request.source,
    }));
  }
}

const CODE_TYPES = new Set(['Document', 'Script', 'Stylesheet']);

/** Loads `url` in the tab and measures it up to a while after the figure. */
export async function measureLoad(page: Page, network: NetworkLog, url: string): Promise<LoadSample> {
  await page.goto(url, { waitUntil: 'commit' });
  // The app's page too: the settling time below counts from there, past its overlay and its graph.
  await page.waitForFunction(() => window.__bench?.figurePaintAt != null && window.__bench.pageFigureAt != null, null, {
    polling: 50,
    timeout: FIGURE_TIMEOUT_MS,
  });
  await page.waitForTimeout(SETTLE_MS);
  const { probe, timeOrigin } = await page.evaluate(() => ({
    probe: window.__bench as Probe,
    timeOrigin: performance.timeOrigin,
  }));
  const figureMs = probe.figureAt ?? NaN;
  const requests = network.records(timeOrigin);
  const before = requests.filter((request) => request.endMs !== null && request.endMs <= figureMs);
  const code = before.filter((request) => CODE_TYPES.has(request.type));
  const count = (source: RequestRecord['source']) => code.filter((request) => request.source === source).length;
  return {
    figureMs: round(figureMs),
    figurePaintMs: round(probe.figurePaintAt ?? NaN),
    pageFigureMs: round(probe.pageFigureAt ?? NaN),
    codeBytes: sum(code.map((request) => request.bytes)),
    allBytes: sum(before.map((request) => request.bytes)),
    codeFiles: { network: count('network'), worker: count('worker'), cache: count('cache') },
    cls: Math.round(probe.cls * 10_000) / 10_000,
    requests,
  };
}

/** Waits until the app's worker holds every file of its "app" group, as it does before a repeat visit. */
export async function waitForCachedApp(page: Page, files: number, timeoutMs = 90_000): Promise<number> {
  const started = Date.now();
  for (;;) {
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const app = names.find((name) => name.endsWith(':assets:app:cache'));
      return app ? (await (await caches.open(app)).keys()).length : 0;
    });
    if (cached >= files) return Date.now() - started;
    if (Date.now() - started > timeoutMs) throw new Error(`The worker cached ${cached} of ${files} files in time`);
    await page.waitForTimeout(500);
  }
}

/** Where each page takes its search text, and the event that marks the end of its debounce. */
export interface SearchField {
  input: string;
  debouncedEvent: string;
}

export const APP_SEARCH: SearchField = { input: 'ion-searchbar input', debouncedEvent: 'ionInput' };
export const FLOOR_SEARCH: SearchField = { input: '#search', debouncedEvent: 'debounced' };

/** The result entries: list lines, or toolkit items, which are shown once they have rendered themselves. */
const RESULT = '[data-test="search-results"] li, [data-test="search-results"] ion-item';

/** The entries that fill a phone's screen below the field. */
export const SCREENFUL = 10;

export interface SearchSample {
  /** From the end of the debounce until the first screenful of results is on the screen (painted). */
  firstMs: number;
  /** ... until the frame after the one in which every result is in the page (and, for custom elements, rendered). */
  allMs: number;
}

/**
 * Types `text` into the search field, scrolled to the top of the screen as a phone does when the field is tapped,
 * and times how long after the debounce its `expected` results show. The first screenful is timed by the browser's
 * Element Timing: the bench marks each entry as it arrives, and the browser reports when each marked entry on the
 * screen was painted.
 */
export async function measureSearch(
  page: Page,
  field: SearchField,
  text: string,
  expected: number,
): Promise<SearchSample> {
  await page.locator(field.input).fill('');
  await page.waitForFunction((result) => document.querySelectorAll(result).length === 0, RESULT, { polling: 50 });
  await page.locator(field.input).evaluate((input) => input.scrollIntoView({ block: 'start' }));
  // The emptied field's own debounced search must be over before the measured one starts.
  await page.waitForTimeout(QUIET_MS);
  const sample = page.evaluate(
    ({ field, expected, result, screenful }) =>
      new Promise<SearchSample>((resolve, reject) => {
        const times: Partial<SearchSample> = {};
        const lastOnScreen = `bench-result-${Math.min(expected, screenful) - 1}`;
        let start = NaN;
        const timeout = setTimeout(() => {
          const items = [...document.querySelectorAll(result)];
          reject(new Error(`${items.length} of ${expected} results, ${JSON.stringify(times)} after 20 s`));
        }, 20_000);
        // No named functions in here: tsx would wrap them in a helper that the page does not have. Whichever
        // time comes last settles the sample.
        const painted = new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
            if (entry.identifier !== lastOnScreen || Number.isNaN(start)) continue;
            times.firstMs = entry.renderTime - start;
            painted.disconnect();
            if (times.allMs === undefined) continue;
            clearTimeout(timeout);
            resolve({ firstMs: times.firstMs, allMs: times.allMs });
          }
        });
        painted.observe({ type: 'element' });
        document.addEventListener(
          field.debouncedEvent,
          () => {
            start = performance.now();
            let allTimed = false;
            const observer = new MutationObserver(() => {
              const items = [...document.querySelectorAll(result)];
              items.forEach((item, index) => {
                for (const element of [item, item.firstElementChild]) {
                  if (element && !element.hasAttribute('elementtiming')) {
                    element.setAttribute('elementtiming', `bench-result-${index}`);
                  }
                }
              });
              const shown = items.filter(
                (item) => !item.localName.includes('-') || item.classList.contains('hydrated'),
              );
              if (shown.length < expected || allTimed) return;
              allTimed = true;
              observer.disconnect();
              // The next frame draws the entries; the one after it begins once that one is done. Its begin time
              // counts, not the time its callbacks run, which may wait behind other work the page queued.
              requestAnimationFrame(() =>
                requestAnimationFrame((frameBegin) => {
                  times.allMs = frameBegin - start;
                  if (times.firstMs === undefined) return;
                  clearTimeout(timeout);
                  resolve({ firstMs: times.firstMs, allMs: times.allMs });
                }),
              );
            });
            observer.observe(document, {
              childList: true,
              subtree: true,
              attributes: true,
              attributeFilter: ['class'],
            });
          },
          { capture: true, once: true },
        );
      }),
    { field, expected, result: RESULT, screenful: SCREENFUL },
  );
  await page.locator(field.input).fill(text);
  const { firstMs, allMs } = await sample;
  return { firstMs: round(firstMs), allMs: round(allMs) };
}

export function median(values: readonly number[]): number {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

function round(value: number): number {
  return Math.round(value * 10) / 10;
}
