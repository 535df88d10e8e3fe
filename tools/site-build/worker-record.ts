import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

/** Angular's generator of the service worker's record, the one `ng build` runs (from the project's root). */
const NGSW_CONFIG = resolve('node_modules', '.bin', 'ngsw-config');

/**
 * Writes the service worker's record of the built site in `folder` (ngsw.json) afresh with Angular's own
 * generator, from the files as they now are, so that every hash is that of the file served: the worker drops a
 * release whose files do not match their hashes. A build without a worker has no record and gets none.
 */
export function writeWorkerRecord(folder: string, config = resolve('ngsw-config.json')): void {
  if (!existsSync(join(folder, 'ngsw.json'))) return;
  // The generator takes both paths relative to the folder it runs in.
  const result = spawnSync(NGSW_CONFIG, ['.', relative(folder, config), '/'], { cwd: folder, encoding: 'utf8' });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`ngsw-config failed:\n${result.stdout}${result.stderr}`);
}
