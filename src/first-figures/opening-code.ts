/**
 * The opening page's code, asked for all at once. A page's code comes in a dozen files that import one another,
 * and left to itself the browser finds each level of them only once the level above has come and been parsed:
 * on a slow line, round trip after round trip once the app's own code is in. The production build lists each
 * kind of page's files in the host document (tools/site-build/opening-code.ts); this asks for the opening page's as
 * module preloads, which the app's imports then find on their way or there already.
 */
import { openingPage } from '../app/shared/opening-page';

/** The id of the host document's list. */
export const OPENING_CODE_ID = 'opening-code';

/** The list's key for the page for unknown addresses: its route's path. */
export const NOT_FOUND_CODE = '**';

/** Each kind of page, and the files of its code (relative to the document's base). */
export type OpeningCode = Record<string, string[]>;

/**
 * Asks for the code of the page that `pathname` opens, once per document: later calls, and a document without
 * the list (a development build, the tests), do nothing.
 */
export function fetchOpeningCode(doc: Document, pathname: string): void {
  const list = doc.getElementById(OPENING_CODE_ID);
  if (!list || list.hasAttribute('data-fetched')) return;
  list.setAttribute('data-fetched', '');
  let files: unknown;
  try {
    files = (JSON.parse(list.textContent ?? '') as OpeningCode)[openingPage(pathname)?.kind ?? NOT_FOUND_CODE];
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  for (const file of files) {
    if (typeof file !== 'string') continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.append(link);
  }
}
