/**
 * The app's code marked for eager compilation. V8 compiles a function the first time it is called, on the main
 * thread: the shell's and the opening page's first frames, and the chart's first layout, each spent a third to a
 * half of their time compiling. A script that opens with the compile-hint comment has all its functions compiled
 * while it streams in, on a background thread, so the main thread only runs them (Chromium from version 136;
 * other browsers read a comment). Every file of the app's module code gets it: the app's own code and each file
 * it imports, at any depth, as all of them run when their page or its graph is drawn.
 *
 * Written after `ng build`, before the service worker's record is made again from the final files; each file's
 * source map is shifted by the line.
 */
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { init } from 'es-module-lexer';

import { importsOf, mainScriptOf } from './opening-code';
import { siteFolder } from './site-folder';

/** Chromium's per-file compile hint: it must be the script's first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** `code` with the compile hint as its first line; code that has it already is left as it is. */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

/** A source map of a file that got the hint: its mappings start one line later (an empty first line). */
export function shiftedSourceMap(map: string): string {
  const parsed = JSON.parse(map) as { mappings?: string };
  if (typeof parsed.mappings !== 'string') return map;
  return JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
}

/** The app's module code: its own code and every file reachable from it by a static or dynamic import. */
export async function moduleCodeOf(folder: string, mainFile: string): Promise<string[]> {
  await init;
  const files: string[] = [];
  const visit = async (file: string): Promise<void> => {
    if (files.includes(file) || !existsSync(join(folder, file))) return;
    files.push(file);
    const imports = await importsOf(folder, file);
    for (const imported of [...imports.static, ...imports.dynamic.map((entry) => entry.file)]) await visit(imported);
  };
  await visit(mainFile);
  return files;
}

/** Marks every file of the app's module code in the build at `outputPath`. Gives the files marked. */
export async function writeCompileHints(outputPath: string): Promise<string[]> {
  const folder = siteFolder(outputPath);
  const hostDocument = await readFile(join(folder, 'index.html'), 'utf8');
  const files = await moduleCodeOf(folder, mainScriptOf(hostDocument));
  const marked: string[] = [];
  for (const file of files) {
    const path = join(folder, file);
    const code = await readFile(path, 'utf8');
    const hinted = withCompileHint(code);
    if (hinted === code) continue;
    await writeFile(path, hinted);
    marked.push(file);
    if (existsSync(`${path}.map`))
      await writeFile(`${path}.map`, shiftedSourceMap(await readFile(`${path}.map`, 'utf8')));
  }
  return marked;
}
