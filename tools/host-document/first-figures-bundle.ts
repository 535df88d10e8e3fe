import { buildSync } from 'esbuild';
import { join } from 'node:path';

/**
 * The host document's first-figures script, bundled from src/first-figures with the app's own cell operations,
 * minified, as one script that runs on its own (no modules, nothing else loaded).
 */
export function bundleFirstFigures(root: string): string {
  const result = buildSync({
    entryPoints: [join(root, 'src', 'first-figures', 'main.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    platform: 'browser',
    legalComments: 'none',
    write: false,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].text.trim();
  // It goes into the document inline: nothing in it may end its script element early.
  if (/<\/script/i.test(code)) throw new Error('The first-figures script must not hold "</script"');
  return code;
}
