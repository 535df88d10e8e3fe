/**
 * Serves a built site with its sheet reads passed to the local sheet server (see local-site.ts):
 *
 *   npx tsx tools/local-site/main.ts www --port 4310 --sheets-port 8787 [--single] [--host 127.0.0.1]
 */
import { parseArgs } from 'node:util';

import { DEV_SETTINGS } from '../../sheet-server/dev-settings';
import { createLocalSite } from './local-site';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    port: { type: 'string', default: '4310' },
    host: { type: 'string', default: '127.0.0.1' },
    'sheets-port': { type: 'string', default: String(DEV_SETTINGS.port) },
    single: { type: 'boolean', default: false },
  },
});
const [root] = positionals;
if (!root) throw new Error('Name the built site: npx tsx tools/local-site/main.ts www --port 4310');
const site = createLocalSite({
  root,
  sheetServer: `http://127.0.0.1:${values['sheets-port']}`,
  single: values.single,
});
site.listen(Number(values.port), values.host, () => {
  console.log(`Site on http://${values.host}:${values.port}, reading the sheet server on :${values['sheets-port']}`);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => site.close(() => process.exit(0)));
