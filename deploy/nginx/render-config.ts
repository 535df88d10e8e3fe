/**
 * Fills brimora.conf.template with one host's settings and the built site's inline code. The tests fill it with
 * loopback addresses and short lifetimes; run as a script after the production build it prints the file for a
 * host (the spreadsheet and the service address come from src/environments/environment.ts, as in the build):
 *
 *   npm run build && npx tsx deploy/nginx/render-config.ts --host brimora.co.za > brimora
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { Window } from 'happy-dom';

import { environment } from '../../src/environments/environment';
import type { Settings } from '../../src/environments/settings';

export interface NginxSettings {
  /** The names the site answers to, separated by blanks; the first is the site's own. */
  serverName: string;
  /** The site's origin: where plain HTTP redirects to, the referrer the service sees, a CORS origin. */
  siteOrigin: string;
  httpListen: string[];
  httpsListen: string[];
  tlsCertificate: string;
  tlsCertificateKey: string;
  /** Where certbot's webroot plugin puts its challenge files. */
  acmeRoot: string;
  /** The built site on the host: the folder that holds index.html. */
  siteRoot: string;
  logDir: string;
  cacheDir: string;
  /** How long a sheet is served from the shared copy before it is read again (nginx time, "60s"). */
  cacheLifetime: string;
  /**
   * How old a copy may be when it is served stale, while it is refreshed or the service fails (nginx time, "6h",
   * more than the lifetime); an older copy is not served, and its reader gets the service's failure.
   */
  staleLimit: string;
  /** How long a read of the service may take before its reader gets 504 (nginx time, "10s"). */
  upstreamTimeout: string;
  /** Reads of the service per sheet at most (nginx rate, "2r/m"). */
  upstreamRate: string;
  /** Reads of the service per sheet let through beyond the rate, one after another (after a failed one, say). */
  upstreamBurst: string;
  /** How long the access logs hold lines before they write them (nginx time, "5s"). */
  logFlush: string;
  /** Loopback address of the server block that holds the limit. */
  limiterAddress: string;
  /** The one spreadsheet the pass-through reads. */
  spreadsheetId: string;
  /**
   * The host's file that sets the Sheets API key the pass-through sends the service, as
   * `map "" $brimora_sheets_api_key { default "AIza…"; }`: the key is the host's, never the repository's or the
   * build's.
   */
  sheetsKeyFile: string;
  /** Where the pass-through reads from. */
  sheetsUpstream: string;
  /** Where the app reads sheets, allowed in connect-src: the site itself through the edge, or the service. */
  sheetsApiOrigin: string;
  /** What the built index.html runs inline, allowed by hash in script-src. */
  inlineCode: InlineCode;
  /** The host has Debian's libnginx-mod-http-brotli-static, so the build's file.br are served too. */
  brotliStatic: boolean;
}

/** The origin the build's reads go to: the site's own through the edge, else the service's. */
export function sheetsOrigin(sheets: Settings['sheets'], siteOrigin: string): string {
  return sheets.via === 'edge' ? siteOrigin : new URL(sheets.apiBase).origin;
}

const TEMPLATE_PATH = fileURLToPath(new URL('./brimora.conf.template', import.meta.url));

/** The production host: Debian's paths, certbot's certificates, the settings the production build is made with. */
export function productionSettings(host: string, inlineCode: InlineCode): NginxSettings {
  return {
    serverName: host,
    siteOrigin: `https://${host}`,
    httpListen: ['80', '[::]:80'],
    httpsListen: ['443', '[::]:443'],
    tlsCertificate: `/etc/letsencrypt/live/${host}/fullchain.pem`,
    tlsCertificateKey: `/etc/letsencrypt/live/${host}/privkey.pem`,
    acmeRoot: '/var/www/letsencrypt',
    siteRoot: '/var/www/brimora',
    logDir: '/var/log/nginx',
    cacheDir: '/var/cache/nginx/brimora-sheets',
    // About a minute old at most, and one read a minute per sheet in the steady state; the limit leaves room
    // for one retry when a refresh fails.
    cacheLifetime: '60s',
    // The figures change weekly: a copy of a few hours still helps a reader through an outage of the
    // service, and past that the reader is better told that the figures cannot be read.
    staleLimit: '6h',
    upstreamTimeout: '10s',
    upstreamRate: '2r/m',
    // Two more reads straight after one: after a failed read, the first reader once the service is back gets new
    // figures, unless readers kept failing all through the outage (then within the rate's 30 s).
    upstreamBurst: '2',
    logFlush: '5s',
    limiterAddress: '127.0.0.1:8790',
    spreadsheetId: environment.spreadsheetId,
    sheetsKeyFile: '/etc/nginx/brimora-sheets-key.conf',
    sheetsUpstream: 'https://sheets.googleapis.com',
    sheetsApiOrigin: sheetsOrigin(environment.sheets, `https://${host}`),
    inlineCode,
    brotliStatic: false,
  };
}

/**
 * The code that the host document (index.html) runs inline, as CSP hashes (base64 SHA-256): the text of each
 * script element without src (data blocks, which never run, left out), and each event handler attribute (the production build loads its stylesheet with
 * onload="this.media='all'"). Taken from the built file, so that the policy names exactly what is served, with
 * the settings each build writes into its early sheet read.
 */
export interface InlineCode {
  scripts: string[];
  handlers: string[];
}

export async function inlineCodeOf(hostDocument: string): Promise<InlineCode> {
  const window = new Window({
    settings: { disableJavaScriptEvaluation: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true },
  });
  try {
    const document = new window.DOMParser().parseFromString(hostDocument, 'text/html');
    const scripts = [...document.querySelectorAll('script:not([src])')]
      .filter(runsAsScript)
      .map((script) => script.textContent ?? '');
    const handlers = [...document.querySelectorAll('*')].flatMap((element) =>
      [...element.attributes]
        .filter((attribute) => /^on/i.test(attribute.name))
        .map((attribute) => attribute.value ?? ''),
    );
    return { scripts: unique(scripts.map(sha256)), handlers: unique(handlers.map(sha256)) };
  } finally {
    await window.happyDOM.close();
  }
}

/** A script element the browser runs, rather than a data block (a list the build writes as JSON, say). */
function runsAsScript(script: { getAttribute(name: string): string | null }): boolean {
  const type = (script.getAttribute('type') ?? '').trim().toLowerCase();
  return type === '' || type === 'module' || /^(text|application)\/(x-)?(java|ecma)script$/.test(type);
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('base64');
}

/**
 * Report-only: AdSense supports an enforced policy only in its nonce form (its hosts change over time), and a
 * static site has no per-response nonce. The list still shows in the browser's console whatever the site runs
 * inline or loads from elsewhere beyond what it is known to use.
 */
export function contentSecurityPolicy(settings: Pick<NginxSettings, 'sheetsApiOrigin' | 'inlineCode'>): string {
  const { scripts, handlers } = settings.inlineCode;
  const ads = [
    'https://*.googlesyndication.com',
    'https://*.googletagservices.com',
    'https://*.googleadservices.com',
    'https://*.doubleclick.net',
    'https://*.adtrafficquality.google',
  ];
  const analytics = ['https://*.googletagmanager.com', 'https://*.google-analytics.com'];
  // Analytics and ads also talk to Google's host of the visitor's country, which a wildcard cannot name.
  const google = ['https://*.google.com', 'https://*.google.co.za', 'https://*.google.co.ls', 'https://*.google.co.sz'];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      [
        "'self'",
        ...scripts.map((hash) => `'sha256-${hash}'`),
        ...(handlers.length > 0 ? ["'unsafe-hashes'", ...handlers.map((hash) => `'sha256-${hash}'`)] : []),
        ...ads,
        ...analytics,
        ...google,
        'https://*.gstatic.com',
      ],
    ],
    // Ionic sets styles inline, on elements and in style elements it creates; the build inlines the first styles.
    ['style-src', ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com']],
    ['font-src', ["'self'", 'data:', 'https://fonts.gstatic.com']],
    // Ad images come from any host the advertiser uses.
    ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
    ['media-src', ["'self'", 'https:']],
    // The sheets, directly or through the pass-through ('self'); Firebase talks to *.googleapis.com.
    [
      'connect-src',
      unique([
        "'self'",
        settings.sheetsApiOrigin,
        'https://*.googleapis.com',
        ...analytics,
        'https://*.analytics.google.com',
        ...ads,
        ...google,
      ]),
    ],
    // The map is https://www.google.com/maps/embed/…; ads render in frames of their own.
    ['frame-src', [...google, ...ads, 'https://*.googletagmanager.com']],
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

type Placeholder = keyof typeof PLACEHOLDERS;
type TextSetting = Exclude<keyof NginxSettings, 'inlineCode' | 'brotliStatic'>;

const PLACEHOLDERS = {
  SERVER_NAME: 'serverName',
  SITE_ORIGIN: 'siteOrigin',
  HTTP_LISTEN: 'httpListen',
  HTTPS_LISTEN: 'httpsListen',
  TLS_CERTIFICATE: 'tlsCertificate',
  TLS_CERTIFICATE_KEY: 'tlsCertificateKey',
  ACME_ROOT: 'acmeRoot',
  SITE_ROOT: 'siteRoot',
  LOG_DIR: 'logDir',
  CACHE_DIR: 'cacheDir',
  CACHE_LIFETIME: 'cacheLifetime',
  STALE_LIMIT: 'staleLimit',
  UPSTREAM_TIMEOUT: 'upstreamTimeout',
  UPSTREAM_RATE: 'upstreamRate',
  UPSTREAM_BURST: 'upstreamBurst',
  LOG_FLUSH: 'logFlush',
  LIMITER_ADDRESS: 'limiterAddress',
  SPREADSHEET_ID: 'spreadsheetId',
  SHEETS_KEY_FILE: 'sheetsKeyFile',
  SHEETS_UPSTREAM: 'sheetsUpstream',
} as const satisfies Record<string, TextSetting>;

// What each setting may hold, so that no value can close a directive or open a block of its own.
const SHAPES: Record<TextSetting, RegExp> = {
  serverName: /^[A-Za-z0-9_.*-]+( [A-Za-z0-9_.*-]+)*$/,
  siteOrigin: /^https?:\/\/[A-Za-z0-9_.-]+(:\d+)?$/,
  httpListen: /^[A-Za-z0-9.:[\]]+$/,
  httpsListen: /^[A-Za-z0-9.:[\]]+$/,
  tlsCertificate: /^\/[A-Za-z0-9_./-]+$/,
  tlsCertificateKey: /^\/[A-Za-z0-9_./-]+$/,
  acmeRoot: /^\/[A-Za-z0-9_./-]+$/,
  siteRoot: /^\/[A-Za-z0-9_./-]+$/,
  logDir: /^\/[A-Za-z0-9_./-]+$/,
  cacheDir: /^\/[A-Za-z0-9_./-]+$/,
  cacheLifetime: /^\d+[smhd]$/,
  staleLimit: /^\d+[smhd]$/,
  upstreamTimeout: /^\d+s$/,
  upstreamRate: /^\d+r\/[sm]$/,
  upstreamBurst: /^\d+$/,
  logFlush: /^\d+[sm]$/,
  limiterAddress: /^127\.0\.0\.1:\d+$/,
  // It also stands in a regular expression, where these characters mean only themselves.
  spreadsheetId: /^[A-Za-z0-9_-]+$/,
  sheetsKeyFile: /^\/[A-Za-z0-9_./-]+$/,
  sheetsUpstream: /^https?:\/\/[A-Za-z0-9.-]+(:\d+)?$/,
  sheetsApiOrigin: /^https?:\/\/[A-Za-z0-9.-]+(:\d+)?$/,
};

const SHA256_BASE64 = /^[A-Za-z0-9+/]{43}=$/;

export class ConfigError extends Error {
  override readonly name = 'ConfigError';
}

export function checkSettings(settings: NginxSettings): void {
  for (const [name, shape] of Object.entries(SHAPES) as [TextSetting, RegExp][]) {
    const value = settings[name];
    const values = Array.isArray(value) ? value : [value];
    if (values.length === 0) throw new ConfigError(`${name} needs at least one value`);
    for (const one of values) {
      if (!shape.test(one)) throw new ConfigError(`${name} cannot be "${one}"`);
    }
  }
  for (const hash of [...settings.inlineCode.scripts, ...settings.inlineCode.handlers]) {
    if (!SHA256_BASE64.test(hash)) throw new ConfigError(`"${hash}" is no SHA-256 hash`);
  }
  staleSeconds(settings);
}

const SECONDS_PER_UNIT: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86_400 };

/** An nginx time of the form the shapes above allow ("90s", "6h") in seconds. */
function seconds(time: string): number {
  return Number(time.slice(0, -1)) * (SECONDS_PER_UNIT[time.slice(-1)] ?? NaN);
}

/**
 * How long past its lifetime a copy may serve stale, so that it ends `staleLimit` after the read that made it
 * (nginx counts stale-while-revalidate and stale-if-error from the end of the lifetime).
 */
export function staleSeconds(settings: Pick<NginxSettings, 'cacheLifetime' | 'staleLimit'>): number {
  const past = seconds(settings.staleLimit) - seconds(settings.cacheLifetime);
  if (!(past > 0)) {
    throw new ConfigError(
      `staleLimit ${settings.staleLimit} must be longer than cacheLifetime ${settings.cacheLifetime}`,
    );
  }
  return past;
}

/** Placeholders worked out from the settings rather than copied from one. */
function derived(name: string, settings: NginxSettings): string | undefined {
  switch (name) {
    case 'CONTENT_SECURITY_POLICY':
      return contentSecurityPolicy(settings);
    case 'STALE_SECONDS':
      return String(staleSeconds(settings));
    case 'LIFETIME_SECONDS':
      return String(seconds(settings.cacheLifetime));
    case 'STALE_LIMIT_SECONDS':
      return String(seconds(settings.staleLimit));
    case 'BROTLI_STATIC':
      return settings.brotliStatic
        ? 'brotli_static on;'
        : '# brotli_static on; (with libnginx-mod-http-brotli-static: render with --brotli-static)';
    default:
      return undefined;
  }
}

/**
 * The template with every {{NAME}} filled in. A line whose placeholder stands for a list is repeated once per
 * value (one listen directive per address).
 */
export function renderConfig(settings: NginxSettings): string {
  checkSettings(settings);
  const template = readFileSync(TEMPLATE_PATH, 'utf8');
  const isList = (name: Placeholder) => Array.isArray(settings[PLACEHOLDERS[name]]);
  const fill = (line: string, list?: [Placeholder, string]): string =>
    line.replace(/\{\{([A-Z_]+)\}\}/g, (_, name: string) => {
      const worked = derived(name, settings);
      if (worked !== undefined) return worked;
      if (!(name in PLACEHOLDERS)) throw new ConfigError(`the template names an unknown {{${name}}}`);
      if (list && list[0] === name) return list[1];
      const value = settings[PLACEHOLDERS[name as Placeholder]];
      if (Array.isArray(value)) throw new ConfigError(`{{${name}}} is a list; give it a line of its own`);
      return value;
    });
  return template
    .split('\n')
    .flatMap((line) => {
      const lists = [...line.matchAll(/\{\{([A-Z_]+)\}\}/g)]
        .map(([, name]) => name as Placeholder)
        .filter((name) => name in PLACEHOLDERS && isList(name));
      if (lists.length > 1) throw new ConfigError(`one list per line: ${line.trim()}`);
      const [list] = lists;
      if (list === undefined) return [fill(line)];
      const values = settings[PLACEHOLDERS[list]] as string[];
      return values.map((value) => fill(line, [list, value]));
    })
    .join('\n');
}

/** The production build's host document; the policy is only right for the build it was taken from. */
export function readHostDocument(builtSite: string): string {
  const path = join(builtSite, 'index.html');
  if (!existsSync(path)) throw new ConfigError(`no ${path}: build the site first (npm run build)`);
  return readFileSync(path, 'utf8');
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      host: { type: 'string' },
      'built-site': { type: 'string', default: 'www' },
      'site-root': { type: 'string' },
      'brotli-static': { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (!values.host) throw new ConfigError('--host names the site, as in --host brimora.co.za');
  const inlineCode = await inlineCodeOf(readHostDocument(values['built-site']));
  const settings = productionSettings(values.host, inlineCode);
  if (values['site-root']) settings.siteRoot = values['site-root'];
  settings.brotliStatic = values['brotli-static'];
  process.stdout.write(renderConfig(settings));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    if (!(error instanceof ConfigError || error instanceof TypeError)) throw error;
    console.error(`render-config: ${error.message}`);
    process.exitCode = 2;
  });
}
