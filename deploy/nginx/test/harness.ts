/**
 * Runs the site's nginx configuration on loopback for the tests and the load measurement: nginx as a child
 * process with its own prefix, logs, temporary files and cache in a folder of its own (nothing under /etc, /var
 * or /run, so no system nginx is touched), in front of the built site and the local sheet server.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { Agent, request as httpsRequest } from 'node:https';
import { createServer, connect, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { inlineCodeOf, readHostDocument, renderConfig, type NginxSettings } from '../render-config';
import { siteFolder } from '../../../tools/site-build/site-folder';

export const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url));

/** The identifiers of the development build, which the local sheet server accepts. */
export const SPREADSHEET_ID = '1BrimoraLocalSampleWorkbook-0123456789_abcde';
export const API_KEY = 'AIzaSyBrimoraLocalSheetServerKey-000001';

/** The query the pass-through sends the service, whatever its reader's: the answer without indentation. */
export const SERVICE_QUERY = `alt=json&prettyPrint=false&key=${API_KEY}`;

/** A read of `sheet` in the service's form, by default the query the app sends: no key, the host adds it. */
export function sheetPath(sheet: string, query = 'alt=json&prettyPrint=false&ngsw-bypass=true'): string {
  return `/v4/spreadsheets/${SPREADSHEET_ID}/values/${sheet}?${query}`;
}

/**
 * The nginx binary: NGINX if set, else the one on PATH, else Debian's in /usr/sbin (not on every user's PATH).
 * Throws with what to install when there is none, so that a machine without nginx fails rather than skips.
 */
export function findNginx(): string {
  const given = process.env['NGINX'];
  for (const candidate of given ? [given] : ['nginx', '/usr/sbin/nginx']) {
    try {
      execFileSync(candidate, ['-v'], { stdio: 'ignore' });
      return candidate;
    } catch {
      // not this one
    }
  }
  throw new Error(`no nginx ${given ? `at NGINX=${given}` : 'on PATH or in /usr/sbin'}: apt-get install -y nginx`);
}

export { findChromium } from '../../../tools/chromium';

/**
 * `count` distinct free loopback ports. Every probe socket stays open until all of them are read, since the
 * system may hand out a number again as soon as its socket closes. Once they close, another process may still
 * take one before the server that needs it binds: the starts below notice that and try again with new ports.
 */
/** Debian's libnginx-mod-http-brotli-static, which serves the build's file.br. */
export const BROTLI_STATIC_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

export function hasBrotliStatic(): boolean {
  return existsSync(BROTLI_STATIC_MODULE);
}

export async function freePorts(count: number): Promise<number[]> {
  const probes: Server[] = [];
  try {
    const ports: number[] = [];
    for (let i = 0; i < count; i++) {
      const probe = createServer();
      probes.push(probe);
      await new Promise<void>((resolve, reject) => {
        probe.once('error', reject);
        probe.listen(0, '127.0.0.1', () => resolve());
      });
      const address = probe.address();
      if (typeof address !== 'object' || !address) throw new Error('a probe socket has no port');
      ports.push(address.port);
    }
    return ports;
  } finally {
    await Promise.all(probes.map((probe) => new Promise<void>((resolve) => probe.close(() => resolve()))));
  }
}

/** Where a start gets its ports; tests of the harness give one that hands out a taken port first. */
export type PortSource = (count: number) => Promise<number[]>;

/** A server lost a port it was given to another process between the probe and its own bind. */
class PortLost extends Error {
  override readonly name = 'PortLost';
}

/** Tries a start with new ports while it loses them, a few times: each loss is a rare race, not a state. */
async function withFreshPorts<T>(
  count: number,
  source: PortSource,
  start: (ports: number[]) => Promise<T>,
): Promise<T> {
  const attempts = 5;
  for (let attempt = 1; ; attempt++) {
    try {
      return await start(await source(count));
    } catch (error) {
      if (!(error instanceof PortLost) || attempt === attempts) throw error;
    }
  }
}

async function waitForPort(port: number, child: ChildProcess, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${what} did not listen on ${port} within 15 s`);
}

/**
 * nginx writes its pid file once it holds every listening socket, so the file means the ports are its own. A
 * bind that fails because another process took the port (nginx tries for a few seconds, then exits) is a
 * PortLost.
 */
async function nginxListening(child: ChildProcess, pidFile: string, errorLog: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!existsSync(pidFile)) {
    if (child.exitCode !== null || child.signalCode !== null) {
      running.delete(child);
      const messages = existsSync(errorLog) ? readFileSync(errorLog, 'utf8') : '';
      if (messages.includes('Address already in use')) throw new PortLost(messages.trim());
      throw new Error(`nginx exited with ${child.exitCode ?? child.signalCode}:\n${messages}`);
    }
    if (Date.now() > deadline) throw new Error('nginx did not start within 15 s');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Children still running when the process ends are stopped with it, by their own pid. SIGTERM, since nginx's
 * master stops its workers only when it is asked to; killed outright, it leaves them holding their ports.
 */
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGTERM');
});

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
  running.delete(child);
}

export interface HttpAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  agent?: Agent;
}

// --------------------------------------------------------------------------------------------------------
// The local sheet server

export interface SheetServer {
  origin: string;
  port: number;
  setWorkbook(workbook: Record<string, string[][]>): Promise<void>;
  setFaults(faults: { failures?: Record<string, number | 'drop'>; delays?: Record<string, number> }): Promise<void>;
  reset(): Promise<void>;
  /** The reads the server has received, per sheet. */
  reads(): Promise<{ sheet: string; time: string; status: number | string | null }[]>;
  stop(): Promise<void>;
}

/**
 * The sheet server as its own process, the way CI and the end-to-end tests run it; `spreadsheetId` is the one it
 * answers for, by default the development build's.
 */
export async function startSheetServer(
  options: { ports?: PortSource; spreadsheetId?: string } = {},
): Promise<SheetServer> {
  return withFreshPorts(1, options.ports ?? freePorts, async ([port]) => {
    if (port === undefined) throw new Error('no port for the sheet server');
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'sheet-server/main.ts',
        '--port',
        String(port),
        '--host',
        '127.0.0.1',
        '--control',
        '--quiet',
      ],
      {
        cwd: REPO_ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, SHEET_SERVER_SPREADSHEET_ID: options.spreadsheetId ?? SPREADSHEET_ID },
      },
    );
    running.add(child);
    await sheetServerListening(child, port);
    return sheetServerOn(port, child);
  });
}

/**
 * Resolves once the sheet server says it listens on `port` (it says so only after its bind succeeded, so a
 * port taken by another process cannot pass for it); a PortLost when its bind failed for that reason.
 */
function sheetServerListening(child: ChildProcess, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let said = '';
    let errors = '';
    const timer = setTimeout(() => reject(new Error(`the sheet server did not listen on ${port} within 15 s`)), 15_000);
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      said += chunk;
      if (said.includes(`:${port} `)) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      errors += chunk;
      process.stderr.write(chunk);
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      running.delete(child);
      reject(
        errors.includes('EADDRINUSE')
          ? new PortLost(`port ${port} was taken`)
          : new Error(`the sheet server exited with ${code}`),
      );
    });
  });
}

function sheetServerOn(port: number, child: ChildProcess): SheetServer {
  const origin = `http://127.0.0.1:${port}`;
  const control = async (method: string, path: string, body?: unknown): Promise<HttpAnswer> => {
    const answer = await fetchUrl(`${origin}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (answer.status >= 300) throw new Error(`sheet server ${method} ${path}: ${answer.status} ${answer.body}`);
    return answer;
  };
  return {
    origin,
    port,
    setWorkbook: async (workbook) => void (await control('PUT', '/__control/workbook', workbook)),
    setFaults: async (faults) => void (await control('PUT', '/__control/faults', faults)),
    reset: async () => void (await control('POST', '/__control/reset')),
    reads: async () => JSON.parse((await control('GET', '/__control/requests')).body.toString('utf8')),
    stop: () => stopChild(child),
  };
}

// --------------------------------------------------------------------------------------------------------
// nginx

export interface NginxOptions {
  siteRoot: string;
  sheetsUpstream: string;
  cacheLifetime?: string;
  staleLimit?: string;
  upstreamTimeout?: string;
  upstreamRate?: string;
  upstreamBurst?: string;
  /** The spreadsheet the pass-through reads, by default the development build's. */
  spreadsheetId?: string;
  workers?: number;
  ports?: PortSource;
}

export interface Nginx {
  /** https://127.0.0.1:port, the site as browsers reach it. */
  origin: string;
  /** http://127.0.0.1:port, the plain-HTTP server that redirects. */
  plainOrigin: string;
  dir: string;
  logDir: string;
  acmeRoot: string;
  settings: NginxSettings;
  /** The self-signed certificate the site serves, for clients to trust. */
  certificate: string;
  get(path: string, options?: RequestOptions): Promise<HttpAnswer>;
  /** Has nginx write out what its buffered access logs hold, as it does when logrotate asks it to reopen them. */
  flushLogs(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The configuration as production has it, with loopback ports, a self-signed certificate and the lifetimes
 * given. The http {} around it stands in for Debian's nginx.conf, with its combined access log, which logs
 * queries: the site's own logs must replace it.
 */
export async function startNginx(nginxBinary: string, options: NginxOptions): Promise<Nginx> {
  const dir = mkdtempSync(join(tmpdir(), 'brimora-nginx-'));
  const logDir = join(dir, 'logs');
  const acmeRoot = join(dir, 'acme');
  for (const sub of ['logs', 'tmp', 'acme', 'cache']) mkdirSync(join(dir, sub));
  const certificate = join(dir, 'site.crt');
  const key = join(dir, 'site.key');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      certificate,
    ],
    { stdio: 'ignore' },
  );

  const inlineCode = await inlineCodeOf(readHostDocument(options.siteRoot));
  // The host's own file with the key, as deploy/README.md has the makers write it.
  const keyFile = join(dir, 'sheets-key.conf');
  writeFileSync(keyFile, `map "" $brimora_sheets_api_key { default "${API_KEY}"; }\n`);
  const errorLog = join(logDir, 'error.log');
  const pidFile = join(dir, 'nginx.pid');
  const started = await withFreshPorts(3, options.ports ?? freePorts, async ([httpsPort, httpPort, limiterPort]) => {
    if (httpsPort === undefined || httpPort === undefined || limiterPort === undefined) {
      throw new Error('no ports for nginx');
    }
    const origin = `https://127.0.0.1:${httpsPort}`;
    const settings: NginxSettings = {
      serverName: '127.0.0.1 localhost',
      siteOrigin: origin,
      httpListen: [`127.0.0.1:${httpPort}`],
      httpsListen: [`127.0.0.1:${httpsPort}`],
      tlsCertificate: certificate,
      tlsCertificateKey: key,
      acmeRoot,
      siteRoot: options.siteRoot,
      logDir,
      cacheDir: join(dir, 'cache', 'sheets'),
      cacheLifetime: options.cacheLifetime ?? '1s',
      staleLimit: options.staleLimit ?? '1h',
      upstreamTimeout: options.upstreamTimeout ?? '10s',
      upstreamRate: options.upstreamRate ?? '60r/m',
      upstreamBurst: options.upstreamBurst ?? '2',
      logFlush: '1s',
      limiterAddress: `127.0.0.1:${limiterPort}`,
      spreadsheetId: options.spreadsheetId ?? SPREADSHEET_ID,
      sheetsKeyFile: keyFile,
      sheetsUpstream: options.sheetsUpstream,
      // The build with the development settings reads the site's own edge.
      sheetsApiOrigin: origin,
      inlineCode,
      brotliStatic: hasBrotliStatic(),
    };
    writeFileSync(join(dir, 'brimora.conf'), renderConfig(settings));
    const temp = (name: string) => `${name}_temp_path ${join(dir, 'tmp', name)};`;
    writeFileSync(
      join(dir, 'nginx.conf'),
      [
        // As root, workers would otherwise run as nobody, who cannot enter this folder.
        process.getuid?.() === 0 ? 'user root;' : '',
        // Debian's nginx.conf loads the modules installed; this stands in for it.
        settings.brotliStatic ? `load_module ${BROTLI_STATIC_MODULE};` : '',
        `worker_processes ${options.workers ?? 2};`,
        `pid ${pidFile};`,
        `error_log ${errorLog} warn;`,
        'events { worker_connections 4096; }',
        'http {',
        '  include /etc/nginx/mime.types;',
        '  default_type application/octet-stream;',
        '  sendfile on;',
        '  tcp_nopush on;',
        `  access_log ${join(logDir, 'access.log')};`,
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `  ${temp(name)}`),
        `  include ${join(dir, 'brimora.conf')};`,
        '}',
        '',
      ].join('\n'),
    );

    const args = ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', errorLog];
    try {
      execFileSync(nginxBinary, [...args, '-t', '-q'], { stdio: ['ignore', 'ignore', 'pipe'] });
    } catch (error) {
      const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
      throw new Error(`nginx refused the configuration:\n${stderr}`);
    }
    // Each attempt reads only its own messages; the check above leaves a pid file of its own.
    writeFileSync(errorLog, '');
    rmSync(pidFile, { force: true });
    const child = spawn(nginxBinary, [...args, '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'inherit'] });
    running.add(child);
    await nginxListening(child, pidFile, errorLog);
    await waitForPort(httpsPort, child, 'nginx');
    await waitForPort(limiterPort, child, 'nginx');
    return { child, origin, httpPort, settings };
  });
  const { child, origin, httpPort, settings } = started;

  const ca = readFileSync(certificate);
  return {
    origin,
    plainOrigin: `http://127.0.0.1:${httpPort}`,
    dir,
    logDir,
    acmeRoot,
    settings,
    certificate: ca.toString(),
    get: (path, requestOptions = {}) => fetchUrl(`${origin}${path}`, { ...requestOptions, ca }),
    flushLogs: async () => {
      child.kill('SIGUSR1');
      // The workers reopen their logs a moment after the master has its own.
      await new Promise((resolve) => setTimeout(resolve, 300));
    },
    stop: async () => {
      await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// --------------------------------------------------------------------------------------------------------
// HTTP without the fetch API's decoding, so that the tests see exactly what nginx sent.

export function fetchUrl(
  url: string,
  options: RequestOptions & { body?: string; ca?: Buffer } = {},
): Promise<HttpAnswer> {
  const target = new URL(url);
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(
      target,
      {
        method: options.method ?? 'GET',
        headers: options.headers ?? {},
        ...(options.agent ? { agent: options.agent } : {}),
        ...(options.ca ? { ca: options.ca } : {}),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

// --------------------------------------------------------------------------------------------------------
// The built site

/**
 * The production build with the development settings (the local sheet server's address and identifiers), through
 * the npm build script so that the host document is written first, in a folder of its own (never www/, which
 * others build into); or NGINX_TEST_SITE when it names one already built. Gives the folder that holds index.html.
 */
export function buildSite(): { siteRoot: string; owned: boolean; remove(): void } {
  const given = process.env['NGINX_TEST_SITE'];
  if (given) return { siteRoot: siteFolder(given), owned: false, remove: () => undefined };
  const out = mkdtempSync(join(tmpdir(), 'brimora-nginx-site-'));
  try {
    execFileSync('npm', ['run', 'build', '--', '--configuration', 'production,local', '--output-path', out], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
  } catch (error) {
    rmSync(out, { recursive: true, force: true });
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
    throw new Error(`the site did not build:\n${stdout?.toString() ?? ''}${stderr?.toString() ?? ''}`);
  }
  return { siteRoot: siteFolder(out), owned: true, remove: () => rmSync(out, { recursive: true, force: true }) };
}
