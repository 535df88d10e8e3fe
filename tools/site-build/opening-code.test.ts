import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { writeOpeningCode } from './opening-code';

/** A built site as the minifier writes it: the route table in the app's code, a page's code in chunks. */
const ROUTES = [
  ['region/:id', 'chunk-region.js'],
  ['dam/:id', 'chunk-dam.js'],
  ['donation/:id', 'chunk-donation.js'],
  ['notifications/:id', 'chunk-notices.js'],
  ['favourites/:id', 'chunk-favourites.js'],
  ['**', 'chunk-missing.js'],
] as const;

const routeTable = (routes: readonly (readonly [string, string])[]) =>
  `var t=[{path:\`\`,redirectTo:\`region/Southern Africa\`,pathMatch:\`full\`},${routes
    .map(([path, file]) => `{path:\`${path}\`,loadComponent:()=>import(\`./${file}\`).then(e=>q(e.Page))}`)
    .join(',')}];`;

const SITE: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head><base href="/"><script>early()</script></head>' +
    '<body><app-root></app-root><script src="main-AB12.js" type="module"></script></body></html>',
  // The chart is loaded when the page is idle: not part of any page's opening code. A plugin's web part and the
  // menu's gesture are imported by every start.
  'main-AB12.js':
    `${routeTable(ROUTES)}var c=()=>import("./chunk-chart.js");` +
    'var p=r(`Preferences`,{web:()=>import("./chunk-prefs.js").then(e=>new e.Web)});' +
    'class M{async load(){this.gesture=(await import("./chunk-gesture.js")).createGesture({})}}export{t as a};',
  'chunk-prefs.js': 'import{a}from"./main-AB12.js";export class Web{};',
  'chunk-gesture.js': 'import{a}from"./main-AB12.js";import"./chunk-ionic-core.js";export{a as createGesture};',
  // The region page's code is three levels deep, and two of its files import each other.
  'chunk-region.js': 'import{a}from"./main-AB12.js";import{b}from"./chunk-list.js";export{b as Page};',
  // The list's share button calls a plugin, whose web part comes with it; its alert waits for a tap.
  'chunk-list.js':
    'import{c}from"./chunk-ionic.js";var s=r(`Share`,{web:()=>import("./chunk-share-web.js").then(e=>new e.Web)});' +
    'var a=()=>import("./chunk-alert.js");export{c as b};',
  'chunk-share-web.js': 'import{a}from"./main-AB12.js";export class Web{};',
  'chunk-alert.js': 'export const Alert=1;',
  'chunk-ionic.js': 'import{d}from"./chunk-ionic-core.js";import"./chunk-list.js";export{d as c};',
  'chunk-ionic-core.js': 'import{a}from"./main-AB12.js";export const d=1;',
  'chunk-dam.js': 'import{b}from"./chunk-list.js";export{b as Page};',
  'chunk-donation.js': 'export const Page=1;',
  'chunk-notices.js': 'export const Page=1;',
  'chunk-favourites.js': 'import"./chunk-ionic-core.js";export const Page=1;',
  'chunk-missing.js': 'export const Page=1;',
  'chunk-chart.js': 'import{d}from"./chunk-ionic-core.js";export const Chart=d;',
};

describe('writeOpeningCode', () => {
  let folder: string;

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'opening-code-'));
    for (const [file, text] of Object.entries(SITE)) await writeFile(join(folder, file), text);
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  const hostDocument = () => readFile(join(folder, 'index.html'), 'utf8');
  const listIn = (html: string) =>
    JSON.parse(/<script type="application\/json" id="opening-code">([^<]*)<\/script>/.exec(html)?.[1] ?? 'null');

  it("lists each page kind's files at every depth and the start's, each once, without the app's own code or idle-time code", async () => {
    const code = await writeOpeningCode(folder);
    const start = ['chunk-prefs.js', 'chunk-gesture.js'];
    expect(code).toEqual({
      region: [
        'chunk-region.js',
        'chunk-list.js',
        'chunk-ionic.js',
        'chunk-ionic-core.js',
        'chunk-share-web.js',
        ...start,
      ],
      dam: ['chunk-dam.js', 'chunk-list.js', 'chunk-ionic.js', 'chunk-ionic-core.js', 'chunk-share-web.js', ...start],
      donation: ['chunk-donation.js', ...start, 'chunk-ionic-core.js'],
      notifications: ['chunk-notices.js', ...start, 'chunk-ionic-core.js'],
      favourites: ['chunk-favourites.js', 'chunk-ionic-core.js', ...start],
      '**': ['chunk-missing.js', ...start, 'chunk-ionic-core.js'],
    });
    expect(listIn(await hostDocument())).toEqual(code);
  });

  it('puts the list before the first script, once however often the build runs it', async () => {
    await writeOpeningCode(folder);
    await writeOpeningCode(folder);
    const html = await hostDocument();
    expect(html.match(/id="opening-code"/g)).toHaveLength(1);
    expect(html.indexOf('id="opening-code"')).toBeLessThan(html.indexOf('<script>early()'));
  });

  it('stops the build when a kind of page has no route to its code, and leaves the document as it was', async () => {
    await writeFile(join(folder, 'main-AB12.js'), routeTable(ROUTES.filter(([path]) => !path.startsWith('dam'))));
    await expect(writeOpeningCode(folder)).rejects.toThrow(/dam/);
    expect(await hostDocument()).toBe(SITE['index.html']);
  });
});
