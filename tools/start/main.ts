/**
 * `npm start`: the local sheet server and `ng serve`, whose proxy (proxy.conf.mjs) passes the app's reads of /v4/
 * to it, as the host's edge passes them to the service.
 *
 *   npm start -- [--port 4200] [--sheets-port 8787]      (or APP_PORT and SHEET_SERVER_PORT)
 *
 * Both stop when either does, or on Ctrl-C.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { parseArgs } from 'node:util';

import { DEV_SETTINGS } from '../../sheet-server/dev-settings';

const { values } = parseArgs({
  options: {
    // An empty variable counts as unset, as shells and CI files often leave them.
    port: { type: 'string', default: process.env['APP_PORT'] || '4200' },
    'sheets-port': { type: 'string', default: process.env['SHEET_SERVER_PORT'] || String(DEV_SETTINGS.port) },
  },
});
for (const [name, value] of Object.entries(values)) {
  if (!/^\d+$/.test(value) || Number(value) > 65535) throw new Error(`--${name} takes a port number, got "${value}"`);
}

const env = { ...process.env, SHEET_SERVER_PORT: values['sheets-port'] };
const children: ChildProcess[] = [
  spawn('npx', ['tsx', 'sheet-server/main.ts', '--port', values['sheets-port']], { stdio: 'inherit', env }),
  spawn('npx', ['ng', 'serve', '--port', values.port], { stdio: 'inherit', env }),
];
const stopAll = () => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
};
for (const child of children) {
  child.once('exit', (code) => {
    process.exitCode ??= code ?? 0;
    stopAll();
  });
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, stopAll);
