/**
 * The production build (`npm run build`): `ng build` with the arguments given, then the list of each page's code
 * in its host document (see opening-code.ts), the app's code marked for eager compilation (see compile-hints.ts),
 * the service worker's record made again from those final files (see worker-record.ts) and the compressed copies
 * of its text files beside them (see compress.ts), in the output path given or the project's own.
 *
 *   npm run build [-- --configuration production,local --output-path /tmp/site]
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { writeCompileHints } from './compile-hints';
import { compressSite } from './compress';
import { writeOpeningCode } from './opening-code';
import { siteFolder } from './site-folder';
import { writeWorkerRecord } from './worker-record';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** The output path of the build: --output-path if given, else angular.json's. */
export function outputPath(args: readonly string[]): string {
  const { values } = parseArgs({
    args: [...args],
    options: { 'output-path': { type: 'string' } },
    strict: false,
    allowPositionals: true,
  });
  const given = values['output-path'];
  if (typeof given === 'string') return given;
  const workspace = JSON.parse(readFileSync(`${ROOT}angular.json`, 'utf8')) as {
    projects: Record<string, { architect: { build: { options: { outputPath: string | { base: string } } } } }>;
  };
  const [project] = Object.values(workspace.projects);
  const configured = project?.architect.build.options.outputPath;
  if (configured === undefined) throw new Error('angular.json names no output path');
  return `${ROOT}${typeof configured === 'string' ? configured : configured.base}`;
}

/** What the build adds to `ng build`'s output at `outputPath`, but for the compressed copies. */
export async function finishSite(outputPath: string): Promise<void> {
  await writeOpeningCode(outputPath);
  await writeCompileHints(outputPath);
  writeWorkerRecord(siteFolder(outputPath));
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const build = spawnSync('ng', ['build', ...args], { stdio: 'inherit', cwd: ROOT });
  if (build.error) throw build.error;
  if (build.status !== 0) return build.status ?? 1;

  const folder = outputPath(args);
  await finishSite(folder);
  const compressed = await compressSite(folder);
  const total = (key: 'size' | 'gzip' | 'brotli') =>
    compressed.reduce((sum, file) => sum + (file[key] ?? (key === 'size' ? 0 : file.size)), 0);
  const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
  console.log(
    `Compressed ${compressed.filter((file) => file.gzip !== undefined).length} text files in ${folder}: ` +
      `${kB(total('size'))}, ${kB(total('gzip'))} as gzip, ${kB(total('brotli'))} as brotli`,
  );
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
