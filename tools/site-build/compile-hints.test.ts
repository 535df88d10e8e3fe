import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { COMPILE_HINT, shiftedSourceMap, withCompileHint, writeCompileHints } from './compile-hints';

/** A built site: the app's code, a page reached through the route table, the chart loaded later, the workers. */
const SITE: Record<string, string> = {
  'index.html': '<!doctype html><html><body><script src="main-AB12.js" type="module"></script></body></html>',
  'main-AB12.js':
    'var t=[{path:`region/:id`,loadComponent:()=>import(`./chunk-region.js`)}];var c=()=>import("./chunk-chart.js");' +
    'export{t as a};\n//# sourceMappingURL=main-AB12.js.map',
  'main-AB12.js.map': JSON.stringify({ version: 3, sources: ['main.ts'], mappings: 'AAAA,CAAC' }),
  'chunk-region.js': 'import{a}from"./main-AB12.js";import{b}from"./chunk-list.js";export{b as Page};',
  // Two files that import each other are each marked once.
  'chunk-list.js': 'import"./chunk-region.js";export const b=1;',
  'chunk-chart.js': 'export const Chart=1;',
  // Not the app's module code: nothing imports them.
  'ngsw-worker.js': 'self.addEventListener("fetch",()=>{});',
  'chunk-orphan.js': 'export const x=1;',
};

describe('the compile hint', () => {
  it('opens the script, once', () => {
    expect(withCompileHint('var a=1;')).toBe(`${COMPILE_HINT}\nvar a=1;`);
    expect(withCompileHint(withCompileHint('var a=1;'))).toBe(`${COMPILE_HINT}\nvar a=1;`);
  });

  it("moves the source map's mappings one line down and keeps the rest of the map", () => {
    const map = { version: 3, sources: ['a.ts'], names: ['x'], mappings: 'AAAA;AACA' };
    expect(JSON.parse(shiftedSourceMap(JSON.stringify(map)))).toEqual({ ...map, mappings: ';AAAA;AACA' });
  });
});

describe('writeCompileHints', () => {
  let folder: string;

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'compile-hints-'));
    for (const [file, text] of Object.entries(SITE)) await writeFile(join(folder, file), text);
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  const read = (file: string) => readFile(join(folder, file), 'utf8');

  it("marks the app's code and every file it imports, statically or when it runs, and nothing else", async () => {
    const marked = await writeCompileHints(folder);
    expect(marked.sort()).toEqual(['chunk-chart.js', 'chunk-list.js', 'chunk-region.js', 'main-AB12.js']);
    for (const file of marked) expect(await read(file)).toBe(`${COMPILE_HINT}\n${SITE[file]}`);
    for (const file of ['ngsw-worker.js', 'chunk-orphan.js', 'index.html']) expect(await read(file)).toBe(SITE[file]);
  });

  it('shifts the source map of a marked file with it', async () => {
    await writeCompileHints(folder);
    expect(JSON.parse(await read('main-AB12.js.map')).mappings).toBe(';AAAA,CAAC');
  });

  it('changes nothing on a second run', async () => {
    await writeCompileHints(folder);
    const before = await Promise.all(Object.keys(SITE).map(read));
    expect(await writeCompileHints(folder)).toEqual([]);
    expect(await Promise.all(Object.keys(SITE).map(read))).toEqual(before);
  });
});
