/**
 * Debian's Squid as a shared cache in reverse-proxy mode in front of the site's nginx, as a CDN's point of presence
 * would stand, for the tests: a child process with its own configuration, logs and memory cache in a folder of its
 * own, on a free loopback port, reaching nginx over TLS with the site's test certificate.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fetchUrl, freePorts, type HttpAnswer, type RequestOptions } from './harness';

/** The squid binary: SQUID if set, else the one on PATH or Debian's; throws with what to install without one. */
export function findSquid(): string {
  const given = process.env['SQUID'];
  for (const candidate of given ? [given] : ['squid', '/usr/sbin/squid']) {
    try {
      execFileSync(candidate, ['-v'], { stdio: 'ignore' });
      return candidate;
    } catch {
      // not this one
    }
  }
  throw new Error(`no squid ${given ? `at SQUID=${given}` : 'on PATH or in /usr/sbin'}: apt-get install -y squid`);
}

export interface Squid {
  /** http://127.0.0.1:port, the site as readers reach it through the cache. */
  origin: string;
  dir: string;
  get(path: string, options?: RequestOptions): Promise<HttpAnswer>;
  /** The access log's lines: one per request Squid answered, with how (TCP_HIT, TCP_MISS, TCP_REFRESH_…). */
  log(): string[];
  stop(): Promise<void>;
}

export interface SquidOptions {
  /** The site behind it, https://127.0.0.1:port. */
  site: string;
  /** The site's certificate (PEM), which Squid trusts for its reads. */
  certificate: string;
  /**
   * How stale a copy Squid may serve when the site fails (Squid's max_stale, seconds), the stale-if-error of the
   * site's CDN-Cache-Control.
   */
  maxStaleSeconds: number;
}

export async function startSquid(binary: string, options: SquidOptions): Promise<Squid> {
  const dir = mkdtempSync(join(tmpdir(), 'brimora-squid-'));
  // As root Squid runs as Debian's "proxy" user, which must write its logs here.
  chmodSync(dir, 0o777);
  const ca = join(dir, 'site.crt');
  writeFileSync(ca, options.certificate);
  const [port] = await freePorts(1);
  const site = new URL(options.site);
  const accessLog = join(dir, 'access.log');
  const pidFile = join(dir, 'squid.pid');
  writeFileSync(
    join(dir, 'squid.conf'),
    [
      `http_port 127.0.0.1:${port} accel defaultsite=${site.host} no-vhost`,
      // TLS 1.2: Debian's Squid (built with GnuTLS) fails to read a TLS 1.3 peer's answers.
      `cache_peer ${site.hostname} parent ${site.port} 0 no-query no-digest originserver name=site` +
        (site.protocol === 'https:' ? ` tls tls-cafile=${ca} tls-options=NORMAL:-VERS-TLS1.3` : ''),
      'cache_peer_access site allow all',
      'http_access allow localhost',
      'http_access deny all',
      // Memory only: nothing outlives the test.
      'cache_mem 16 MB',
      'maximum_object_size_in_memory 1 MB',
      // Squid reads no CDN-Cache-Control, nor Surrogate-Control's stale-if-error: that window stands here as
      // Squid's own max_stale, and a revalidation that Cache-Control's s-maxage implies is let go of, as a cache
      // that follows CDN-Cache-Control does.
      'refresh_pattern -i /v4/ 0 0% 0 ignore-must-revalidate',
      `max_stale ${options.maxStaleSeconds} seconds`,
      `pid_filename ${pidFile}`,
      `access_log stdio:${accessLog} squid`,
      `cache_log ${join(dir, 'cache.log')}`,
      'cache_store_log none',
      'logfile_rotate 0',
      // Each line is written at once, for the tests to read.
      'buffered_logs off',
      `coredump_dir ${dir}`,
      'visible_hostname brimora-test-cache',
      'shutdown_lifetime 0 seconds',
      'dns_v4_first on',
      '',
    ].join('\n'),
  );
  writeFileSync(accessLog, '');
  chmodSync(accessLog, 0o666);
  const child: ChildProcess = spawn(binary, ['-N', '-f', join(dir, 'squid.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Stopped with the process that started it, by its own pid, should a test end without stopping it.
  const stopWithUs = () => child.kill('SIGTERM');
  process.once('exit', stopWithUs);
  child.once('exit', () => process.off('exit', stopWithUs));
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) {
      const log = existsSync(join(dir, 'cache.log')) ? readFileSync(join(dir, 'cache.log'), 'utf8') : '';
      throw new Error(`squid exited with ${child.exitCode}:\n${errors}${log}`);
    }
    const up = await fetchUrl(`${origin}/squid-internal-mgr/info`).then(
      () => true,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) throw new Error(`squid did not listen on ${port} within 15 s:\n${errors}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    origin,
    dir,
    get: (path, requestOptions) => fetchUrl(`${origin}${path}`, requestOptions),
    log: () => readFileSync(accessLog, 'utf8').split('\n').filter(Boolean),
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
