/**
 * The opening page's code, listed in the built host document. A page's code comes in a dozen files that import
 * one another, and the browser finds each level of imports only once the level above it has come and been
 * parsed: on a slow line, three levels of round trips after the app's own code. The host document reads this
 * list (src/first-figures/opening-code.ts) and asks for every file of the opening page at once, while the app's
 * code is still on its way.
 *
 * Written after `ng build`, before the service worker's record is made again from the final files.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { init, parse } from 'es-module-lexer';

import { PAGE_KINDS, routeKind } from '../../src/app/shared/opening-page';
import { NOT_FOUND_CODE, OPENING_CODE_ID, OpeningCode } from '../../src/first-figures/opening-code';
import { siteFolder } from './site-folder';

export interface Imports {
  /** Files this one imports statically: the browser fetches them before it runs it. */
  static: string[];
  /** Files this one imports when it runs, each with the text just before the import. */
  dynamic: { file: string; before: string }[];
}

/** A route of the minified route table: `{path:"region/:id",loadComponent:()=>import("./chunk-X.js")`. */
const ROUTE_BEFORE_IMPORT = /path:(["'`])([^"'`]*)\1,loadComponent:\(\)=>$/;

/**
 * The web part of a Capacitor plugin, which the plugin imports when it is first called
 * (`registerPlugin("App",{web:()=>import("./chunk-X.js")...})`): the app's state and preferences at start, the
 * page's share button as the page opens. A file of a few hundred bytes, which would otherwise cost a round trip
 * of its own once the code that calls the plugin had come and run; so it counts as part of that code.
 */
const PLUGIN_WEB_PART = /[,{]web:\(\)=>$/;

/** What the app's code also imports as it starts, whatever the page: the side menu's gesture. */
const MENU_GESTURE = /\.gesture=\(await $/;

export async function importsOf(folder: string, file: string): Promise<Imports> {
  const code = await readFile(join(folder, file), 'utf8');
  const [imports] = parse(code, file);
  const local = (specifier: string | undefined) =>
    specifier?.startsWith('./') && specifier.endsWith('.js') ? specifier.slice(2) : undefined;
  const result: Imports = { static: [], dynamic: [] };
  for (const entry of imports) {
    const target = local(entry.n);
    if (target === undefined) continue;
    if (entry.d === -1) result.static.push(target);
    else if (entry.d >= 0)
      result.dynamic.push({ file: target, before: code.slice(Math.max(0, entry.ss - 80), entry.ss) });
  }
  return result;
}

/**
 * Each kind of page (`routeKind` of its route's path, as the app's start finds it; `**` for the page for
 * unknown addresses) and the files of its code: the file the route loads and every file it imports, at any
 * depth, the plugins' web parts among them, then the files the app's own start imports (its plugins' web parts,
 * the menu's gesture), less the app's own code (`main`), which the host document loads itself.
 */
export async function openingCodeOf(folder: string, mainFile: string): Promise<OpeningCode> {
  await init;
  const graph = new Map<string, Imports>();
  const load = async (file: string): Promise<Imports> => {
    let imports = graph.get(file);
    if (!imports) {
      imports = await importsOf(folder, file);
      graph.set(file, imports);
    }
    return imports;
  };
  const closure = async (entry: string): Promise<string[]> => {
    const files: string[] = [];
    const visit = async (file: string): Promise<void> => {
      if (file === mainFile || files.includes(file)) return;
      files.push(file);
      const { static: imported, dynamic } = await load(file);
      for (const next of imported) await visit(next);
      for (const { file: next, before } of dynamic) if (PLUGIN_WEB_PART.test(before)) await visit(next);
    };
    await visit(entry);
    return files;
  };

  const code: OpeningCode = {};
  const started: string[] = [];
  const mainImports = (await load(mainFile)).dynamic;
  for (const { file, before } of mainImports) {
    if (!PLUGIN_WEB_PART.test(before) && !MENU_GESTURE.test(before)) continue;
    for (const startFile of await closure(file)) if (!started.includes(startFile)) started.push(startFile);
  }
  for (const { file, before } of mainImports) {
    const path = ROUTE_BEFORE_IMPORT.exec(before)?.[2];
    if (path === undefined) continue;
    const files = await closure(file);
    code[routeKind(path)] = [...files, ...started.filter((start) => !files.includes(start))];
  }
  const missing = [...PAGE_KINDS, NOT_FOUND_CODE].filter((kind) => !code[kind]?.length);
  if (missing.length > 0) {
    throw new Error(`No route of ${mainFile} loads the code of these kinds of page: ${missing.join(', ')}`);
  }
  return code;
}

const LIST_ELEMENT = new RegExp(`<script type="application/json" id="${OPENING_CODE_ID}">[^<]*</script>\\s*`);

/** Adds the list to the host document, before its first script (whose first figures read it), or replaces it. */
export function withOpeningCode(hostDocument: string, code: OpeningCode): string {
  // "<" never appears in a file name; escaped all the same, so that the list can never end its element.
  const list = `<script type="application/json" id="${OPENING_CODE_ID}">${JSON.stringify(code).replace(/</g, '\\u003c')}</script>`;
  const without = hostDocument.replace(LIST_ELEMENT, '');
  const at = without.search(/<script[\s>]/);
  if (at === -1) throw new Error('The host document has no script to put the opening code before');
  return `${without.slice(0, at)}${list}\n    ${without.slice(at)}`;
}

/** The app's own code: the host document's module script. */
export function mainScriptOf(hostDocument: string): string {
  const src =
    /<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*\btype="module"|<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+\.js)"/.exec(
      hostDocument,
    );
  const file = src?.[1] ?? src?.[2];
  if (!file) throw new Error('The host document loads no module script');
  return file.replace(/^\.?\//, '');
}

/** Writes the list into the built host document of `outputPath`. Gives the list. */
export async function writeOpeningCode(outputPath: string): Promise<OpeningCode> {
  const folder = siteFolder(outputPath);
  const indexFile = join(folder, 'index.html');
  const hostDocument = await readFile(indexFile, 'utf8');
  const code = await openingCodeOf(folder, mainScriptOf(hostDocument));
  const written = withOpeningCode(hostDocument, code);
  await writeFile(indexFile, written);
  return code;
}
