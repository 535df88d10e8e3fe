import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { environment } from '../../../src/environments/environment';
import {
  ConfigError,
  contentSecurityPolicy,
  inlineCodeOf,
  productionSettings,
  renderConfig,
  type InlineCode,
} from '../render-config';
import { REPO_ROOT } from './harness';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

const HOST = 'dams.example.co.za';
const INLINE: InlineCode = { scripts: [sha256('window.dataLayer = [];')], handlers: [sha256("this.media='all'")] };
const PRODUCTION = productionSettings(HOST, INLINE);

/** Whether a policy lets a page of `siteOrigin` use `url` under a directive, default-src standing in. */
function allows(policy: string, directive: string, url: string, siteOrigin: string): boolean {
  const directives = new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
  const sources = directives.get(directive) ?? directives.get('default-src') ?? [];
  const target = new URL(url);
  return sources.some((source) => {
    if (source === "'self'") return target.origin === siteOrigin;
    if (/^[a-z][a-z0-9+.-]*:$/.test(source)) return target.protocol === source;
    const host = /^(https?:)\/\/(\*\.)?([^/:]+)$/.exec(source);
    if (!host) return false;
    const [, scheme, wildcard, name = ''] = host;
    if (target.protocol !== scheme) return false;
    return wildcard ? target.hostname.endsWith(`.${name}`) : target.hostname === name;
  });
}

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the inline code of the host document', () => {
  it('hashes each inline script as written and each event handler as the browser reads it, nothing else', async () => {
    const html = [
      '<!doctype html><html><head>',
      '<script async src="https://www.googletagmanager.com/gtag/js?id=G-1"></script>',
      '<script>\n  if (a < b && c) gtag("config", "G-1");\n</script>',
      // Character references in a script are its text; in an attribute they are read first.
      '<script>var x = "&amp;";</script>',
      `<link rel="stylesheet" href="styles-ABCDEFGH.css" media="print" ONLOAD="this.media=&#39;all&#39;">`,
      '<script>var x = "&amp;";</script>',
      // A data block is never run: the policy need not name it.
      '<script type="application/json" id="opening-code">{"region":["chunk-A.js"]}</script>',
      '<script type="text/javascript">var y;</script>',
      '</head><body><app-root></app-root><script src="main-ABCDEFGH.js" type="module"></script></body></html>',
    ].join('\n');
    expect(await inlineCodeOf(html)).toEqual({
      scripts: [sha256('\n  if (a < b && c) gtag("config", "G-1");\n'), sha256('var x = "&amp;";'), sha256('var y;')],
      handlers: [sha256("this.media='all'")],
    });
  });

  it('finds none in a page without any', async () => {
    expect(await inlineCodeOf('<!doctype html><script src="main.js"></script>')).toEqual({
      scripts: [],
      handlers: [],
    });
  });
});

describe('the production configuration', () => {
  it('reads the spreadsheet the production build reads, through the address the build uses', () => {
    expect(PRODUCTION.spreadsheetId).toBe(environment.spreadsheetId);
    // Through the site's own edge: the site's origin is all the policy needs for the reads.
    expect(PRODUCTION.sheetsApiOrigin).toBe(`https://${HOST}`);
    expect(PRODUCTION.sheetsUpstream).toBe('https://sheets.googleapis.com');
  });

  it('puts one listen directive per address', () => {
    const listens = renderConfig(PRODUCTION)
      .split('\n')
      .filter((line) => line.trim().startsWith('listen'))
      .map((line) => line.trim());
    expect(listens).toEqual([
      'listen 80;',
      'listen [::]:80;',
      'listen 443 ssl http2;',
      'listen [::]:443 ssl http2;',
      'listen 127.0.0.1:8790;',
    ]);
  });

  it('renders the host, its certificates and the one spreadsheet into the file', () => {
    const config = renderConfig({ ...PRODUCTION, spreadsheetId: '1AbCdEfGhIjKlMnOpQrStUvWxYz0123456789_-abcde' });
    expect(config).toContain(`server_name ${HOST};`);
    expect(config).toContain(`return 301 https://${HOST}$request_uri;`);
    expect(config).toContain(`/etc/letsencrypt/live/${HOST}/fullchain.pem`);
    expect(config).toContain(
      '^/v4/spreadsheets/1AbCdEfGhIjKlMnOpQrStUvWxYz0123456789_-abcde/values/(?<brimora_sheet>Data|Donation|Notification|Version)\\z',
    );
    expect(config).toContain(`add_header Content-Security-Policy-Report-Only "${contentSecurityPolicy(PRODUCTION)}"`);
    expect(config).not.toMatch(/\{\{/);
  });

  it("sends the host's key, and ends a stale copy six hours after its read, here and in a shared cache", () => {
    const config = renderConfig(PRODUCTION);
    expect(config).toContain('include /etc/nginx/brimora-sheets-key.conf;');
    expect(config).toContain('&key=$brimora_sheets_api_key;');
    // Counted from the end of the 60 s lifetime here; a CDN counts its own from the end of its copy's minute.
    expect(config).toContain('"stale-while-revalidate=21540, stale-if-error=21540"');
    expect(config).toContain('"public, max-age=0, s-maxage=60"');
    expect(config).toContain('"max-age=60, stale-while-revalidate=60, stale-if-error=21600"');
  });

  it('holds no key of its own, nor takes one from the build', () => {
    const config = renderConfig(PRODUCTION);
    expect(config).not.toMatch(/AIza|SHEETS_API_KEY|\$arg_key/);
  });

  it.each([
    [false, /^\s*# brotli_static on;/m],
    [true, /^\s*brotli_static on;/m],
  ])('serves the build brotli copies only with the module (%s)', (brotliStatic, line) => {
    expect(renderConfig({ ...PRODUCTION, brotliStatic })).toMatch(line);
  });

  it.each([
    ['a host that closes the directive', { serverName: 'a.example; include /etc/passwd' }],
    ['a site root with a blank', { siteRoot: '/var/www/my site' }],
    ['a spreadsheet id that is a pattern', { spreadsheetId: '.*' }],
    ['a limiter off loopback', { limiterAddress: '0.0.0.0:8790' }],
    ['a lifetime without a unit', { cacheLifetime: '60' }],
    ['a stale limit no longer than the lifetime', { staleLimit: '1m' }],
    ['a key file that closes the directive', { sheetsKeyFile: '/etc/nginx/key.conf; include /etc/passwd' }],
    ['no address to listen on', { httpsListen: [] }],
    [
      'a hash that closes the header',
      { inlineCode: { scripts: ['abc" always; include /etc/passwd; #'], handlers: [] } },
    ],
  ])('refuses %s', (_, change) => {
    expect(() => renderConfig({ ...PRODUCTION, ...change })).toThrow(ConfigError);
  });
});

describe('the content security policy', () => {
  const site = `https://${HOST}`;
  const policy = contentSecurityPolicy(PRODUCTION);

  it.each([
    ['script-src', `${site}/chunk-ABCDEFGH.js`],
    ['script-src', 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=ca-pub-1'],
    ['script-src', 'https://www.googletagmanager.com/gtag/js?id=G-ABC123'],
    ['script-src', 'https://ep2.adtrafficquality.google/sodar/sodar2.js'],
    ['script-src', 'https://adservice.google.co.za/adsid/integrator.js?domain=x'],
    ['connect-src', 'https://sheets.googleapis.com/v4/spreadsheets/x/values/Data?alt=json&key=k'],
    ['connect-src', `${site}/v4/spreadsheets/x/values/Data?alt=json&key=k`],
    ['connect-src', 'https://region1.google-analytics.com/g/collect?v=2'],
    ['connect-src', 'https://firebaseinstallations.googleapis.com/v1/projects/p/installations'],
    ['connect-src', 'https://firebase.googleapis.com/v1alpha/projects/-/apps/a/webConfig'],
    ['frame-src', 'https://www.google.com/maps/embed/v1/place?key=k&q=South+Africa'],
    ['frame-src', 'https://googleads.g.doubleclick.net/pagead/ads?client=ca-pub-1'],
    ['frame-src', 'https://tpc.googlesyndication.com/sodar/sodar2/225/runner.html'],
    ['img-src', 'https://tpc.googlesyndication.com/simgad/123'],
    ['img-src', 'data:image/png;base64,AAAA'],
    ['style-src', 'https://fonts.googleapis.com/css2?family=Roboto'],
    ['font-src', 'https://fonts.gstatic.com/s/roboto/v30/x.woff2'],
    ['worker-src', `${site}/brimora-sw.js`],
    ['manifest-src', `${site}/site.webmanifest`],
  ])('lets %s load %s', (name, url) => {
    expect(allows(policy, name, url, site)).toBe(true);
  });

  it.each([
    ['script-src', 'https://cdn.elsewhere.example/x.js'],
    ['frame-src', 'https://elsewhere.example/'],
    ['connect-src', 'https://collector.elsewhere.example/'],
    ['object-src', `${site}/x.swf`],
  ])('reports %s of %s', (name, url) => {
    expect(allows(policy, name, url, site)).toBe(false);
  });

  it('runs the inline code of the build by its hashes, and no other', () => {
    const scripts = directive(policy, 'script-src');
    expect(scripts).toEqual(
      expect.arrayContaining([`'sha256-${INLINE.scripts[0]}'`, "'unsafe-hashes'", `'sha256-${INLINE.handlers[0]}'`]),
    );
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    // Without an event handler to allow, none may run.
    const withoutHandlers = contentSecurityPolicy({ ...PRODUCTION, inlineCode: { ...INLINE, handlers: [] } });
    expect(directive(withoutHandlers, 'script-src')).not.toContain("'unsafe-hashes'");
  });

  it('allows inline styles, and only this site to frame it', () => {
    expect(directive(policy, 'style-src')).toContain("'unsafe-inline'");
    expect(directive(policy, 'frame-ancestors')).toEqual(["'self'"]);
  });
});

describe('render-config on the command line', () => {
  const run = (args: string[]) =>
    execFileSync(process.execPath, ['--import', 'tsx', 'deploy/nginx/render-config.ts', ...args], {
      cwd: REPO_ROOT,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });

  it('writes the file for a host from the built site', () => {
    const built = mkdtempSync(join(tmpdir(), 'brimora-render-'));
    try {
      writeFileSync(join(built, 'index.html'), '<!doctype html><script>gtag("js", new Date());</script>');
      const config = run(['--host', HOST, '--built-site', built, '--site-root', '/srv/brimora']);
      expect(config).toContain(`server_name ${HOST};`);
      expect(config).toContain('root /srv/brimora;');
      expect(config).toContain(`'sha256-${sha256('gtag("js", new Date());')}'`);
    } finally {
      rmSync(built, { recursive: true, force: true });
    }
  });

  it.each([
    ['without a host', ['--built-site', '/nonexistent'], /--host/],
    ['without a build', ['--host', HOST, '--built-site', '/nonexistent/www'], /build the site first/],
  ])('refuses to write one %s', (_, args, message) => {
    let failure: { status?: number; stderr?: string } = {};
    try {
      run(args);
    } catch (error) {
      failure = error as typeof failure;
    }
    expect(failure.status).toBe(2);
    expect(failure.stderr).toMatch(message);
  });
});
