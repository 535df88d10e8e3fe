import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { writeWorkerRecord } from './worker-record';

/** A built site after the build's own rewrites: the record `ng build` wrote still holds the old hashes. */
const SITE: Record<string, string> = {
  'index.html': '<!doctype html><script type="application/json" id="opening-code">{}</script>',
  'main-AB12.js': '//# allFunctionsCalledOnLoad\nexport const a=1;',
  'styles-CD34.css': 'body{margin:0}',
  'assets/icon.svg': '<svg/>',
  // The workers are never part of the app's cached code.
  'ngsw-worker.js': 'self.addEventListener("fetch",()=>{});',
  'safety-worker.js': 'self.registration.unregister();',
  'worker-basic.min.js': 'self.registration.unregister();',
  'brimora-sw.js': 'importScripts("./ngsw-worker.js");',
  'ngsw.json': JSON.stringify({ hashTable: { '/index.html': 'stale', '/main-AB12.js': 'stale' } }),
};

describe('writeWorkerRecord', () => {
  let folder: string;

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'worker-record-'));
    await mkdir(join(folder, 'assets'));
    for (const [file, text] of Object.entries(SITE)) await writeFile(join(folder, file), text);
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

  it('hashes every file the worker keeps as it now is, and lists none of the workers', async () => {
    writeWorkerRecord(folder);
    const record = JSON.parse(await readFile(join(folder, 'ngsw.json'), 'utf8')) as {
      index: string;
      assetGroups: { name: string; urls: string[] }[];
      hashTable: Record<string, string>;
    };
    expect(record.index).toBe('/index.html');
    expect(Object.fromEntries(record.assetGroups.map((group) => [group.name, group.urls.sort()]))).toEqual({
      app: ['/index.html', '/main-AB12.js', '/styles-CD34.css'],
      assets: ['/assets/icon.svg'],
    });
    const kept = ['index.html', 'main-AB12.js', 'styles-CD34.css', 'assets/icon.svg'];
    expect(record.hashTable).toEqual(Object.fromEntries(kept.map((file) => [`/${file}`, sha1(SITE[file])])));
  });

  it('gives a build without a worker no record', async () => {
    await rm(join(folder, 'ngsw.json'));
    writeWorkerRecord(folder);
    expect(existsSync(join(folder, 'ngsw.json'))).toBe(false);
  });
});
