import type { Browser } from '@playwright/test';
import { devices } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import { DamColumn } from '../src/app/shared/dam-table';
import { SAMPLE_WORKBOOK_PATH, normaliseWorkbook, type Workbook } from '../sheet-server/workbook';
import { MOBILE_CONDITIONS } from './browser';

/** Ten times the dams the makers' sheet lists in all, in one region: a margin for the region's list. */
export const LONG_LIST_DAMS = 2500;
/** Chromium's own bound: a task longer than this keeps the page from answering a tap in time. */
const LONG_TASK_MS = 50;

/**
 * The sample workbook with the first region's dams repeated until that region holds `count`, each copy with a
 * numbered name ("Vaal 2") so that the list's order can be checked entry by entry.
 */
export async function longListWorkbook(
  count = LONG_LIST_DAMS,
): Promise<{ workbook: Workbook; region: string; shortRegion: string }> {
  const sample = normaliseWorkbook(JSON.parse(await readFile(SAMPLE_WORKBOOK_PATH, 'utf8')), SAMPLE_WORKBOOK_PATH);
  const [header, ...rows] = sample['Data'] ?? [];
  const region = rows.find((row) => row[DamColumn.region] !== 'Southern Africa')?.[DamColumn.region];
  if (!header || !region) throw new Error('The sample workbook has no dams');
  const own = rows.filter((row) => row[DamColumn.region] === region);
  const others = rows.filter((row) => row[DamColumn.region] !== region);
  const grown = Array.from({ length: count }, (_, i) => {
    const row = [...own[i % own.length]];
    if (i >= own.length) row[DamColumn.dam] = `${row[DamColumn.dam]} ${Math.floor(i / own.length) + 1}`;
    return row;
  });
  // A region of the sample's own size beside it: what opening a region costs with a short list.
  const shortRegion = others.find((row) => row[DamColumn.region] !== 'Southern Africa')?.[DamColumn.region];
  if (!shortRegion) throw new Error('The sample workbook has one region only');
  return { workbook: { ...sample, Data: [header, ...others, ...grown] }, region, shortRegion };
}

/** The names the region's list must show, in order. */
export function longListNames(workbook: Workbook, region: string): string[] {
  return (workbook['Data'] ?? []).filter((row) => row[DamColumn.region] === region).map((row) => row[DamColumn.dam]);
}

export interface LongListSample {
  /** The longest task from the arrival of the rows until the list is whole, ms. */
  longestTaskMs: number;
  /** The longest of them once the first entry is on the screen, as the rest of the list is drawn, ms. */
  fillingLongestTaskMs: number;
  /** Sum over those tasks of what each spent past 50 ms (total blocking time), ms. */
  blockingMs: number;
  /** From the rows' arrival until the first entry, and until every entry, is drawn, ms. */
  firstEntryMs: number;
  allEntriesMs: number;
  /** Each long task in that span: its start from the rows' arrival and its length, ms. */
  tasks: { startMs: number; durationMs: number }[];
}

interface ListProbe {
  tasks: { start: number; duration: number }[];
  firstEntryAt: number | null;
}

declare global {
  interface Window {
    __longList?: ListProbe;
  }
}

/** Runs in the page before its scripts; named functions are left out, as in the bench's other probes. */
function installListProbe(): void {
  if (window !== window.top) return;
  const probe: ListProbe = { tasks: [], firstEntryAt: null };
  window.__longList = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-test="dams"] ion-item.hydrated')) return;
    probe.firstEntryAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
}

/**
 * Opens the region's page cold on a processor slowed four times and watches its main thread from the arrival
 * of the rows until the list holds every dam, drawn, in order.
 */
export async function measureLongList(
  browser: Browser,
  url: string,
  names: readonly string[],
): Promise<LongListSample> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    await context.addInitScript(installListProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_CONDITIONS.cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    const entries = '[data-test="dams"] ion-item';
    await page.waitForFunction(
      ({ entries, count }) => document.querySelectorAll(`${entries}.hydrated`).length >= count,
      { entries, count: names.length },
      { polling: 100, timeout: 120_000 },
    );
    // The frame after the last entries' drawing has begun: they are on the screen.
    const allAt = await page.evaluate(
      () => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const shown = await page.locator(`${entries} ion-label`).allTextContents();
    if (shown.length !== names.length || shown.some((name, i) => name.trim() !== names[i])) {
      throw new Error(`The list shows ${shown.length} entries, not the ${names.length} dams in sheet order`);
    }
    const { probe, rowsAt } = await page.evaluate(() => ({
      probe: window.__longList as ListProbe,
      rowsAt:
        performance
          .getEntriesByType('resource')
          .filter((entry) => /\/values\/Data\b/.test(entry.name))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
          .at(-1) ?? NaN,
    }));
    // A task that began before the rows came but ran into their arrival counts too.
    const tasks = probe.tasks.filter((task) => task.start + task.duration > rowsAt && task.start < allAt);
    return {
      longestTaskMs: Math.round(Math.max(0, ...tasks.map((task) => task.duration))),
      fillingLongestTaskMs: Math.round(
        Math.max(0, ...tasks.filter((task) => task.start >= (probe.firstEntryAt ?? Infinity)).map((t) => t.duration)),
      ),
      blockingMs: Math.round(tasks.reduce((sum, task) => sum + Math.max(0, task.duration - LONG_TASK_MS), 0)),
      firstEntryMs: Math.round((probe.firstEntryAt ?? NaN) - rowsAt),
      allEntriesMs: Math.round(allAt - rowsAt),
      tasks: tasks.map((task) => ({ startMs: Math.round(task.start - rowsAt), durationMs: Math.round(task.duration) })),
    };
  } finally {
    await context.close();
  }
}
