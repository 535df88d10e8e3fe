/**
 * The site the bench measures: the production build with the development settings, compressed once per build,
 * served by the end-to-end tests' static server (sirv), so that the bench keeps no rules of the host of its own.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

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
 * Serves `root` on 127.0.0.1:`port` with the end-to-end tests' static server: the gzip copies to browsers that
 * take them, ETags, and with `single` every page path answered with the app, as the web host does.
 */
export async function serveSite(root: string, port: number, options: { single: boolean }): Promise<ServedSite> {
  const args = [root, '--port', String(port), '--host', '127.0.0.1', '--quiet', '--etag'];
  if (options.single) args.push('--single');
  const child = spawn(process.execPath, [join(REPO_ROOT, 'node_modules', '.bin', 'sirv'), ...args], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitUntilServing(`http://127.0.0.1:${port}/`, child);
  return { close: () => stop(child) };
}

async function waitUntilServing(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The static server for ${url} exited with ${child.exitCode}`);
    const up = await fetch(url).then(
      (response) => response.ok,
      () => false,
    );
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop(child);
  throw new Error(`The static server did not answer ${url} within 15 s`);
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  await exited;
}
