/*
 * Runs the browser lookup against real files in a temporary folder, which is filled once while the
 * module loads and deleted after the last test. Each case passes its own environment object, so an
 * installed browser or the machine's own PATH cannot change a result.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { findChromium } from './chromium';

// Two folders for PATH: `first` holds only a Google build, `second` holds Debian's name and a file that cannot run.
const root = mkdtempSync(join(tmpdir(), 'chromium-lookup-'));
const first = join(root, 'first');
const second = join(root, 'second');
/**
 * Gets a `chromium` without an execute bit and a directory named `chromium-browser`, two entries
 * the lookup must pass over.
 */
const empty = join(root, 'empty');
function file(path: string, mode: number): string {
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, mode);
  return path;
}
for (const folder of [first, second, empty]) mkdirSync(folder);
const google = file(join(first, 'google-chrome'), 0o755);
const debian = file(join(second, 'chromium'), 0o755);
const notRunnable = file(join(empty, 'chromium'), 0o644);
// A directory normally has execute permission too, so only the regular-file test rejects this one.
mkdirSync(join(empty, 'chromium-browser'));

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('findChromium', () => {
  // Names outrank folders: with `first` before `second`, `chromium` is sought in both before
  // `google-chrome` is tried, so the later folder wins.
  it.each([
    { case: 'CHROMIUM_PATH wins over PATH', env: { CHROMIUM_PATH: google, PATH: second }, found: google },
    { case: 'Debian’s name before a Google build', env: { PATH: [first, second].join(delimiter) }, found: debian },
    { case: 'a Google build when it is all there is', env: { PATH: first }, found: google },
    { case: 'past a file that cannot run and a folder', env: { PATH: [empty, second].join(delimiter) }, found: debian },
  ])('$case', ({ env, found }) => {
    expect(findChromium(env)).toBe(found);
  });

  // A set but unusable CHROMIUM_PATH throws without falling back to PATH.
  it.each([
    { case: 'none on PATH', env: { PATH: empty }, message: /no Chromium on PATH.*apt-get install -y chromium/ },
    { case: 'no PATH at all', env: {}, message: /no Chromium on PATH/ },
    { case: 'CHROMIUM_PATH that cannot run', env: { CHROMIUM_PATH: notRunnable }, message: /not an executable/ },
    { case: 'CHROMIUM_PATH that is missing', env: { CHROMIUM_PATH: join(root, 'nope') }, message: /not an executable/ },
  ])('says what to do with $case', ({ env, message }) => {
    expect(() => findChromium(env)).toThrow(message);
  });
});
