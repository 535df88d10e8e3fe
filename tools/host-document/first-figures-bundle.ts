import { buildSync, transformSync } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { EarlyReadUrls } from '../../src/first-figures/early-read';

/**
 * The most bytes each inline script may have, minified. They come down with the host document before anything
 * can be drawn and are parsed before the page's first frame on a slow phone, so their growth is a decision, not
 * a drift: raise a limit only with a reason. The first figures grew from 14,000 to 18,500 when they began to draw
 * the overview's search and "About us" cards and the favourites page's help: those pages' largest text then comes
 * with the document, seconds before the app's page could draw it; and to 19,000 when they began to ask for the
 * opening page's code once drawn (its files all at once, rather than a level at a time once the app's code is in)
 * and to stop reading the sheet's answer at the row they need; and to 21,000 when they began to draw a dam page's
 cards below its figures (its feedback line, rainfall, map's place and information), whose information text is
 then that page's largest text, as it is the overview's.
 */
export const INLINE_SCRIPT_LIMITS = { firstFigures: 21_000, earlyRead: 2_000 } as const;

/** A script of the host document's head that outgrew its limit; the build stops on it. */
export class InlineScriptTooLarge extends Error {
  constructor(name: string, bytes: number, limit: number) {
    super(`The host document's ${name} script is ${bytes} bytes, over its limit of ${limit}`);
    this.name = 'InlineScriptTooLarge';
  }
}

/**
 * One of the host document's inline scripts, bundled from `entry` with the app's own pure helpers, minified, as
 * one script that runs on its own (no modules, nothing else loaded). Nothing of a package may come in: the app's
 * framework code would make these scripts as slow to arrive as the app itself.
 */
export function bundleInlineScript(
  root: string,
  entry: string,
  limit: number,
  define: Record<string, string> = {},
): string {
  const result = buildSync({
    entryPoints: [join(root, entry)],
    absWorkingDir: root,
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    platform: 'browser',
    legalComments: 'none',
    define,
    metafile: true,
    write: false,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].text.trim();
  const packages = Object.keys(result.metafile.inputs).filter((input) => input.includes('node_modules/'));
  if (packages.length > 0) throw new Error(`${entry} must not bundle package code: ${packages.join(', ')}`);
  // It goes into the document inline: nothing in it may end its script element early.
  if (/<\/script/i.test(code)) throw new Error(`${entry} must not hold "</script"`);
  const bytes = Buffer.byteLength(code);
  if (bytes > limit) throw new InlineScriptTooLarge(entry, bytes, limit);
  return code;
}

/**
 * The host document's first-figures script, which draws the opening page from the early read; `infoSourceHost`
 * is the settings' source of the dams' information, which a dam page's information card names. Their style
 * sheet comes in as its text, minified.
 */
export function bundleFirstFigures(
  root: string,
  infoSourceHost: string,
  limit: number = INLINE_SCRIPT_LIMITS.firstFigures,
): string {
  const styles = transformSync(readFileSync(join(root, 'src/first-figures/first-figures.css'), 'utf8'), {
    loader: 'css',
    minify: true,
  }).code.trim();
  return bundleInlineScript(root, 'src/first-figures/main.ts', limit, {
    INFO_SOURCE_HOST: JSON.stringify(infoSourceHost),
    FIRST_FIGURES_STYLES: JSON.stringify(styles),
  });
}

/** The host document's early read, reading from `urls`, the read addresses of each opening sheet. */
export function bundleEarlyRead(root: string, urls: EarlyReadUrls): string {
  return bundleInlineScript(root, 'src/first-figures/early-read.main.ts', INLINE_SCRIPT_LIMITS.earlyRead, {
    SHEET_READ_URLS: JSON.stringify(urls),
  });
}
