/**
 * A built site served as its host serves it, for the end-to-end tests and the bench: its files (the gzip copies
 * beside them to browsers that take them, every page path answered with the app when `single`), and the sheet
 * reads under /v4/ passed to the local sheet server with the key added, as the host's edge passes them to the
 * service. No caching of the edge: every read reaches the sheet server, so that tests see each one.
 */
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import sirv from 'sirv';

import { DEV_SETTINGS } from '../../sheet-server/dev-settings';

export interface LocalSiteOptions {
  /** The built site: the folder that holds index.html. */
  root: string;
  /** Where the sheet server listens, e.g. http://127.0.0.1:8787. */
  sheetServer: string;
  /** Every path that is no file answered with index.html, as the host answers the app's pages. */
  single: boolean;
}

/** The read the edge sends upstream for a read of the site: the path, and its own query with the key. */
export function upstreamPath(url: string, key: string = DEV_SETTINGS.sheetsApiKey): string {
  const path = url.split('?')[0] ?? '';
  return `${path}?alt=json&prettyPrint=false&key=${encodeURIComponent(key)}`;
}

export function createLocalSite(options: LocalSiteOptions): Server {
  const files = sirv(options.root, { single: options.single, gzip: true, etag: true, dev: false });
  const upstream = new URL(options.sheetServer);
  return createServer((req, res) => {
    if ((req.url ?? '/').startsWith('/v4/')) return passSheetRead(req, res, upstream);
    files(req, res, () => {
      res.statusCode = 404;
      res.end('Not found');
    });
  });
}

/** Passes a read of /v4/ on to the sheet server at `upstream`, with the key, and its answer back. */
export function passSheetRead(req: IncomingMessage, res: ServerResponse, upstream: URL): void {
  const headers = { ...req.headers, host: upstream.host };
  // Nothing of the reader's own request names it to the service.
  delete headers.cookie;
  delete headers.referer;
  delete headers.origin;
  const forwarded = request(
    { host: upstream.hostname, port: upstream.port, method: req.method, path: upstreamPath(req.url ?? '/'), headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  forwarded.on('error', () => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(502, { 'Content-Type': 'application/json; charset=UTF-8' });
    res.end('{"error": {"code": 502, "message": "The sheet server could not be reached.", "status": "UNAVAILABLE"}}\n');
  });
  res.on('close', () => forwarded.destroy());
  req.pipe(forwarded);
}
