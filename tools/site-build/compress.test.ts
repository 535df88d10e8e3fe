import { randomBytes } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { compressSite } from './compress';

describe('the compressed copies of a build', () => {
  let site: string;
  beforeEach(() => {
    site = mkdtempSync(join(tmpdir(), 'brimora-compress-'));
  });
  afterEach(() => rmSync(site, { recursive: true, force: true }));

  const script = 'export const levels = [' + Array.from({ length: 400 }, (_, i) => i).join(', ') + '];\n';

  it('writes file.gz and file.br beside each text file, below folders too, with its time', async () => {
    mkdirSync(join(site, 'media'));
    writeFileSync(join(site, 'main-ABCDEFGH.js'), script);
    writeFileSync(
      join(site, 'media', 'icon.svg'),
      `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(100)}</svg>`,
    );
    const built = new Date('2026-01-02T03:04:05Z');
    utimesSync(join(site, 'main-ABCDEFGH.js'), built, built);

    await compressSite(site);

    for (const file of ['main-ABCDEFGH.js', join('media', 'icon.svg')]) {
      const original = readFileSync(join(site, file));
      expect(gunzipSync(readFileSync(join(site, `${file}.gz`))).equals(original)).toBe(true);
      expect(brotliDecompressSync(readFileSync(join(site, `${file}.br`))).equals(original)).toBe(true);
    }
    expect(statSync(join(site, 'main-ABCDEFGH.js.gz')).mtime).toEqual(built);
    expect(statSync(join(site, 'main-ABCDEFGH.js.br')).mtime).toEqual(built);
  });

  it.each([
    ['a file too small to gain', 'tiny.js', 'export {};\n'],
    ['a file that is no text', 'icon.png', script],
    ['a text that does not get smaller', 'random.txt', randomBytes(4096)],
  ])('writes no copy of %s', async (_, name, content) => {
    writeFileSync(join(site, name), content);
    await compressSite(site);
    expect(readdirSync(site)).toEqual([name]);
  });
});
