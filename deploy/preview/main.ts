/**
 * `npm run preview`: a built site as the host serves it, through the real nginx site file (rendered as for the
 * host, with the production lifetimes and limits) in front of the local sheet server, which answers for the
 * build's spreadsheet with the sample workbook (or the one given). For trying a release before it goes out:
 *
 *   npm run build && npm run preview -- [--port 4300] [--sheets-port 8787] [--site www] [--workbook file.json]
 *
 * The site is served over HTTPS with a certificate made for the run (the browser asks to accept it); plain HTTP
 * and the limiter take free ports. Ctrl-C stops both.
 */
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { environment } from '../../src/environments/environment';
import { siteFolder } from '../../tools/site-build/site-folder';
import { productionSettings } from '../nginx/render-config';
import { findNginx, freePorts, startNginx, startSheetServer, type PortSource } from '../nginx/test/harness';

/** The given port first, then free ones for what needs no fixed port. */
const first =
  (given: number): PortSource =>
  async (count) => [given, ...(await freePorts(count - 1))];

const USAGE = 'npm run preview -- [--port 4300] [--sheets-port 8787] [--site www] [--workbook file.json]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '4300' },
      'sheets-port': { type: 'string', default: '8787' },
      site: { type: 'string', default: 'www' },
      workbook: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  const sheetsPort = Number(values['sheets-port']);
  if (![port, sheetsPort].every((n) => Number.isInteger(n) && n > 0 && n < 65536)) throw new Error(USAGE);
  const site = siteFolder(resolve(values.site));
  if (!existsSync(join(site, 'index.html')))
    throw new Error(`no ${site}/index.html: build the site first (npm run build)`);

  const { spreadsheetId } = environment;
  const production = productionSettings('localhost', { scripts: [], handlers: [] });
  const sheets = await startSheetServer({ ports: first(sheetsPort), spreadsheetId });
  if (values.workbook) {
    await sheets.setWorkbook(JSON.parse(readFileSync(resolve(values.workbook), 'utf8')) as Record<string, string[][]>);
  }
  const nginx = await startNginx(findNginx(), {
    siteRoot: site,
    sheetsUpstream: sheets.origin,
    spreadsheetId,
    cacheLifetime: production.cacheLifetime,
    staleLimit: production.staleLimit,
    upstreamTimeout: production.upstreamTimeout,
    upstreamRate: production.upstreamRate,
    upstreamBurst: production.upstreamBurst,
    ports: first(port),
  });
  // The certificate of the run, for a browser or curl to trust (curl --cacert).
  const certificate = join(mkdtempSync(join(tmpdir(), 'brimora-preview-')), 'site.crt');
  copyFileSync(join(nginx.dir, 'site.crt'), certificate);
  console.log(`Preview of ${site} on https://127.0.0.1:${port}/ (certificate ${certificate})`);
  console.log(`nginx's logs in ${nginx.logDir}; the sheet server on :${sheetsPort}. Ctrl-C stops.`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await nginx.stop();
    await sheets.stop();
    rmSync(certificate, { force: true });
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop());
}

main().catch((error: unknown) => {
  console.error(`preview: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
