/**
 * The bench's Lighthouse part: Lighthouse 13 with its mobile defaults (simulated slow 4G, the processor slowed
 * four times), run through the npm registry's `node` package with the system's Chromium, on the pages a visitor
 * opens first and on the floor page. Prints the medians per page and keeps every report.
 */
import { spawn } from 'node:child_process';
import { mkdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

import { median } from './browser';

export interface LighthousePage {
  name: string;
  url: string;
}

/** The figures of one report, in milliseconds but for the score (0 to 100) and the layout shift. */
export interface LighthouseFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  cls: number;
}

/** What the issue of a fast start asks of every page (and of the overview's score). */
const TARGETS = { score: 90, tbtMs: 200, lcpMs: 2500 } as const;

interface LighthouseReport {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
  runWarnings?: string[];
}

/**
 * Runs Lighthouse `runs` times on each page, the pages taking turns so that a busy spell of the machine weighs
 * on all of them alike, and writes each report (JSON and HTML) to `outDir`.
 */
export async function runLighthouse(options: {
  pages: readonly LighthousePage[];
  runs: number;
  chromium: string;
  hostRules: string;
  outDir: string;
}): Promise<Record<string, LighthouseFigures[]>> {
  await mkdir(options.outDir, { recursive: true });
  const results: Record<string, LighthouseFigures[]> = Object.fromEntries(options.pages.map((page) => [page.name, []]));
  for (let run = 1; run <= options.runs; run++) {
    for (const page of options.pages) {
      const base = join(options.outDir, `${page.name}-${run}`);
      await lighthouse(page.url, base, options.chromium, options.hostRules);
      const report = JSON.parse(await readFile(`${base}.report.json`, 'utf8')) as LighthouseReport;
      const figures = figuresOf(report);
      results[page.name].push(figures);
      const warnings = report.runWarnings?.length ? `  (${report.runWarnings.join('; ')})` : '';
      console.log(
        `run ${run}/${options.runs} ${page.name.padEnd(10)} score ${figures.score} LCP ${seconds(figures.lcpMs)}` +
          ` TBT ${Math.round(figures.tbtMs)} ms SI ${seconds(figures.speedIndexMs)}${warnings}`,
      );
    }
  }
  return results;
}

function figuresOf(report: LighthouseReport): LighthouseFigures {
  const value = (audit: string) => report.audits[audit]?.numericValue ?? NaN;
  return {
    score: Math.round((report.categories.performance.score ?? NaN) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    speedIndexMs: value('speed-index'),
    cls: Math.round(value('cumulative-layout-shift') * 1000) / 1000,
  };
}

/** One Lighthouse run; `base` names the reports, base.report.json and base.report.html. */
function lighthouse(url: string, base: string, chromium: string, hostRules: string): Promise<void> {
  const args = [
    '-y',
    '-p',
    'node@22',
    '-p',
    'lighthouse@13',
    'lighthouse',
    url,
    `--chrome-path=${chromium}`,
    // Lighthouse splits these at blanks outside quotes; the rules hold blanks.
    `--chrome-flags=--headless=new --no-sandbox --host-resolver-rules="${hostRules}"`,
    '--only-categories=performance',
    '--output=json',
    '--output=html',
    `--output-path=${base}`,
    '--quiet',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`Lighthouse failed on ${url} (exit ${code}):\n${errors}`)),
    );
  });
}

export interface LighthouseSummary {
  runs: number;
  medians: Record<string, LighthouseFigures>;
}

export function summariseLighthouse(results: Record<string, LighthouseFigures[]>): LighthouseSummary {
  const medians: Record<string, LighthouseFigures> = {};
  let runs = 0;
  for (const [name, list] of Object.entries(results)) {
    runs = Math.max(runs, list.length);
    const of = (key: keyof LighthouseFigures) => median(list.map((figures) => figures[key]));
    medians[name] = {
      score: of('score'),
      fcpMs: of('fcpMs'),
      lcpMs: of('lcpMs'),
      tbtMs: of('tbtMs'),
      speedIndexMs: of('speedIndexMs'),
      cls: of('cls'),
    };
  }
  return { runs, medians };
}

/** The medians per page, each beside its target; the floor page has none. */
export function printLighthouse(summary: LighthouseSummary, outDir: string, floorName: string): void {
  console.log(`\nLighthouse 13, mobile defaults: medians of ${summary.runs} runs`);
  const heads = ['score', 'FCP', 'LCP', 'TBT', 'Speed Index', 'CLS'];
  console.log(`${'page'.padEnd(12)}${heads.map((head) => head.padStart(13)).join('')}`);
  for (const [name, m] of Object.entries(summary.medians)) {
    const judged = name !== floorName;
    const mark = (ok: boolean) => (judged ? (ok ? ' ' : '!') : ' ');
    const cells = [
      `${m.score}${name === 'overview' ? mark(m.score >= TARGETS.score) : ' '}`,
      `${seconds(m.fcpMs)} `,
      `${seconds(m.lcpMs)}${mark(m.lcpMs <= TARGETS.lcpMs)}`,
      `${Math.round(m.tbtMs)} ms${mark(m.tbtMs <= TARGETS.tbtMs)}`,
      `${seconds(m.speedIndexMs)} `,
      `${m.cls} `,
    ];
    console.log(`${name.padEnd(12)}${cells.map((cell) => cell.padStart(13)).join('')}`);
  }
  console.log(
    `\n! misses its target: the overview's score at least ${TARGETS.score}; on every app page TBT at most ` +
      `${TARGETS.tbtMs} ms and LCP at most ${TARGETS.lcpMs / 1000} s.`,
  );
  console.log(`Reports in ${relative(process.cwd(), outDir)}`);
}

const seconds = (ms: number) => (Number.isNaN(ms) ? '-' : `${(ms / 1000).toFixed(1)} s`);
