/**
 * The harness's own ports: a run must not fail because the system handed out a number twice or another process
 * took a port between the probe and the bind.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fetchUrl, findNginx, freePorts, startNginx, startSheetServer, type PortSource } from './harness';

describe('the harness', () => {
  let taken: Server;
  let takenPort: number;

  beforeAll(async () => {
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', () => resolve()));
    const address = taken.address();
    if (typeof address !== 'object' || !address) throw new Error('no port');
    takenPort = address.port;
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  /** Hands out the taken port first, as a lost race would, then free ones. */
  const losingFirst = (): { source: PortSource; calls: () => number } => {
    let calls = 0;
    return {
      calls: () => calls,
      source: async (count) => {
        calls++;
        const ports = await freePorts(count);
        return calls === 1 ? [takenPort, ...ports.slice(1)] : ports;
      },
    };
  };

  it('gives distinct ports', async () => {
    const ports = await freePorts(20);
    expect(new Set(ports).size).toBe(20);
  });

  it('starts the sheet server again on new ports when it loses its port', async () => {
    const { source, calls } = losingFirst();
    const sheets = await startSheetServer({ ports: source });
    try {
      expect(calls()).toBe(2);
      expect(sheets.port).not.toBe(takenPort);
      expect((await fetchUrl(`${sheets.origin}/__control/requests`)).status).toBe(200);
    } finally {
      await sheets.stop();
    }
  });

  it('starts nginx again on new ports when it loses its port', async () => {
    const siteRoot = mkdtempSync(join(tmpdir(), 'brimora-harness-site-'));
    writeFileSync(join(siteRoot, 'index.html'), '<!doctype html><title>Brimora</title>\n');
    const { source, calls } = losingFirst();
    const nginx = await startNginx(findNginx(), { siteRoot, sheetsUpstream: 'http://127.0.0.1:9', ports: source });
    try {
      expect(calls()).toBe(2);
      expect(nginx.origin).not.toContain(`:${takenPort}`);
      expect((await nginx.get('/')).status).toBe(200);
    } finally {
      await nginx.stop();
      rmSync(siteRoot, { recursive: true, force: true });
    }
  });
});
