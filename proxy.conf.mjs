// `ng serve`'s proxy (Angular's own proxy configuration): the app's sheet reads, /v4/ on its own origin, go to the
// local sheet server, with the key added as the host's edge adds the real one. The sheet server's port is
// SHEET_SERVER_PORT (as the sheet server itself takes it), 8787 by default; `npm start` sets it from --sheets-port.
import { readFileSync } from 'node:fs';

const settings = JSON.parse(readFileSync(new URL('./sheet-server/dev-settings.json', import.meta.url), 'utf8'));
const port = process.env.SHEET_SERVER_PORT || String(settings.port);

export default {
  '/v4/': {
    target: `http://127.0.0.1:${port}`,
    // One form per read, whatever the app's query holds, as the edge asks the service.
    rewrite: (path) => `${path.split('?')[0]}?alt=json&prettyPrint=false&key=${settings.sheetsApiKey}`,
  },
};
