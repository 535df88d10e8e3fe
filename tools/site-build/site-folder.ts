import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** The folder of a build that holds its host document: an output path given on the command line gets it in browser/. */
export function siteFolder(path: string): string {
  if (existsSync(join(path, 'index.html'))) return path;
  if (existsSync(join(path, 'browser', 'index.html'))) return join(path, 'browser');
  throw new Error(`no index.html in ${path} or ${join(path, 'browser')}`);
}
