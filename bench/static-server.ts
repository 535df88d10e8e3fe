import { createReadStream } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

/**
 * A static host for the benchmark that behaves as the site's nginx host does (deploy/nginx): files named by
 * their content are kept for a year and every other file is checked again on each use (ETag, 304); paths of the
 * app's pages answer with index.html, a missing file with a real 404; precompressed files are sent when the
 * browser accepts their encoding. Both the app and the floor page are served by it, so they are compared on the
 * same terms.
 */

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** What the host compresses: text, as nginx's gzip_types lists it. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/** The page routes of the app, which may hold a dot in a dam's name and still answer with the app. */
const APP_ROUTE = /^\/(?:region|dam|favourites|notifications|donation)\//;

/** The same lifetimes as the nginx host's map. */
function cacheControl(path: string): string {
  if (/^\/(?:main|chunk|styles)-[A-Za-z0-9_-]{8}\.(?:js|css)$/.test(path)) return 'public, max-age=31536000, immutable';
  if (/^\/media\/.+-[A-Z0-9]{8}\.[A-Za-z0-9]+$/.test(path)) return 'public, max-age=31536000, immutable';
  if (path.startsWith('/assets/')) return 'public, max-age=86400';
  return 'no-cache';
}

export type Encoding = 'gzip' | 'br';

/**
 * Writes a compressed copy next to every text file under `root` (x.js.gz, x.js.br), as gzip_static expects them;
 * maximum compression, since it is done once per build.
 */
export async function precompress(root: string, encodings: readonly Encoding[]): Promise<void> {
  const gzipAsync = promisify(gzip);
  const brotliAsync = promisify(brotliCompress);
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  await Promise.all(
    entries
      .filter((entry) => entry.isFile() && COMPRESSIBLE.has(extname(entry.name)))
      .map(async (entry) => {
        const file = join(entry.parentPath, entry.name);
        const body = await readFile(file);
        if (encodings.includes('gzip')) await writeFile(`${file}.gz`, await gzipAsync(body, { level: 9 }));
        if (encodings.includes('br'))
          await writeFile(`${file}.br`, await brotliAsync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
      }),
  );
}

export interface StaticServer {
  readonly server: Server;
  close(): Promise<void>;
}

/** Serves `root` on 127.0.0.1:`port`; `spa` answers page paths with index.html. */
export async function serveStatic(root: string, port: number, options: { spa: boolean }): Promise<StaticServer> {
  const server = createServer((request, response) => {
    answer(root, options.spa, request, response).catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500).end(String(error));
      else response.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

async function answer(root: string, spa: boolean, request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  let path: string;
  try {
    path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
  } catch {
    response.writeHead(400).end();
    return;
  }
  if (path.endsWith('/')) path += 'index.html';
  let file = await fileAt(root, path);
  if (file === null && spa && (APP_ROUTE.test(path) || !/\.[A-Za-z0-9]+$/.test(path))) {
    path = '/index.html';
    file = await fileAt(root, path);
  }
  if (file === null) {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }

  const extension = extname(file);
  const accepted = String(request.headers['accept-encoding'] ?? '');
  let sent = file;
  let encoding: Encoding | null = null;
  for (const candidate of ['br', 'gzip'] as const) {
    if (COMPRESSIBLE.has(extension) && new RegExp(`\\b${candidate}\\b`).test(accepted)) {
      const compressed = await fileAt(root, `${path}.${candidate === 'br' ? 'br' : 'gz'}`);
      if (compressed !== null) {
        sent = compressed;
        encoding = candidate;
        break;
      }
    }
  }

  const info = await stat(sent);
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
  const headers: Record<string, string> = {
    'Content-Type': TYPES[extension] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(path),
    ETag: etag,
    'Last-Modified': info.mtime.toUTCString(),
    Vary: 'Accept-Encoding',
  };
  if (encoding) headers['Content-Encoding'] = encoding;
  if (request.headers['if-none-match'] === etag) {
    response.writeHead(304, headers).end();
    return;
  }
  headers['Content-Length'] = String(info.size);
  response.writeHead(200, headers);
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(sent).pipe(response);
}

/** The file a URL path names under `root`, or null; never a file outside it. */
async function fileAt(root: string, path: string): Promise<string | null> {
  const file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
  try {
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}
