/**
 * The site the bench measures: the production build with the development settings, compressed once per build,
 * served by the end-to-end tests' local site (tools/local-site), so that the bench keeps no rules of the host of
 * its own.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import { createLocalSite } from '../tools/local-site/local-site';
import { finishSite } from '../tools/site-build/main';

export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** What the host compresses: text, as the nginx site's gzip_types lists it. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/** The production build with the development settings (the local sheet server), into `out`; gives its site. */
export async function buildSite(out: string): Promise<string> {
  if (existsSync(join(REPO_ROOT, 'tools', 'host-document', 'main.ts'))) {
    execFileSync('npx', ['tsx', 'tools/host-document/main.ts'], { cwd: REPO_ROOT, stdio: 'inherit' });
  }
  console.log('Building the site (production, local settings)...');
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['ng', 'build', '--configuration', 'production,local', '--output-path', out], {
      cwd: REPO_ROOT,
      // As `npm run build` builds it: with the build's pass that merges small chunks (see the README).
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`The build failed:\n${output}`))));
  });
  // As `npm run build` finishes it, but for the compressed copies, which the bench makes as its host does.
  await finishSite(out);
  return join(out, 'browser');
}

/**
 * Writes a gzip copy next to every text file under `root` (x.js.gz), as nginx's gzip_static and sirv expect
 * them; maximum compression, since it is done once per build.
 */
export async function precompress(root: string): Promise<void> {
  const gzipAsync = promisify(gzip);
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  await Promise.all(
    entries
      .filter((entry) => entry.isFile() && COMPRESSIBLE.has(extname(entry.name)))
      .map(async (entry) => {
        const file = join(entry.parentPath, entry.name);
        await writeFile(`${file}.gz`, await gzipAsync(await readFile(file), { level: 9 }));
      }),
  );
}

export interface ServedSite {
  close(): Promise<void>;
}

/**
 * Serves `root` on 127.0.0.1:`port` as the end-to-end tests serve the site: the gzip copies to browsers that take
 * them, ETags, with `single` every page path answered with the app, and the sheet reads under /v4/ passed to the
 * sheet server on `sheetPort`, as the host's edge passes them on.
 */
export async function serveSite(
  root: string,
  port: number,
  options: { single: boolean; sheetPort: number },
): Promise<ServedSite> {
  const server = createLocalSite({
    root,
    sheetServer: `http://127.0.0.1:${options.sheetPort}`,
    single: options.single,
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
