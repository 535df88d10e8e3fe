/*
 * Bundles the first-figures script once from the real sources and runs that text in a VM context
 * whose one added global is a happy-dom window, so a leaning on any other outside name shows as a
 * failure. Cases that run it make their own window and set brimoraSheetPreload on it first, then
 * read the outcome from the DOM or the handle left on the window.
 */
import { runInNewContext } from 'node:vm';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';

import { InlineScriptTooLarge, bundleFirstFigures } from './first-figures-bundle';

/**
 * Never settles, so the script stays in its waiting state for as long as a case looks at it.
 */
const unanswered = () => new Promise<never>(() => undefined);

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('bundleFirstFigures', () => {
  // Runs while the cases are being collected, so a failed bundle fails them all before one starts.
  const code = bundleFirstFigures(root, 'en.wikipedia.org');

  it('is one plain script that cannot end the element it stands in', () => {
    // An HTML parser ends the element at this text even inside a JavaScript string, in either case
    // of letters.
    expect(code).not.toMatch(/<\/script/i);
    expect(code).not.toMatch(/^\s*(import|export)\b/m);
  });

  it.each([
    ['/', true],
    ['/region/Gauteng', true],
    ['/dam/Vaal', true],
    ['/dam/Vaal/', true],
    // With no dam marked in this fresh browser, the favourites page shows its help.
    ['/favourites/Favourites', true],
    ['/notifications/Notifications', false],
  ])('runs on its own on %s, and draws and hands the app its handle only on the pages it draws', (pathname, drawn) => {
    const window = new Window({ url: `http://localhost${pathname}`, width: 412, height: 915 });
    // A read that never answers: the page's frame is drawn, its figures never.
    Object.assign(window, { brimoraSheetPreload: { url: 'the read', response: new Promise(() => undefined) } });
    runInNewContext(code, { window });
    const handle = (window as unknown as { brimoraFirstFigures?: { dismiss?: unknown } }).brimoraFirstFigures;
    // A missing handle and a handle without dismiss both give 'undefined' here.
    expect(typeof handle?.dismiss).toBe(drawn ? 'function' : 'undefined');
    expect(window.document.querySelectorAll('#first-figures').length).toBe(drawn ? 1 : 0);
    void window.happyDOM.close();
  });

  describe("asks for the opening page's code", () => {
    const OPENING_CODE = { region: ['chunk-region.js', 'chunk-shared.js'], notifications: ['chunk-notices.js'] };

    it.each([
      ['at once where it draws nothing', '/notifications/Notifications', unanswered, ['chunk-notices.js']],
      ['not while the figures wait for their row', '/region/Gauteng', unanswered, []],
      [
        'once the read has failed',
        '/region/Gauteng',
        () => Promise.reject(new TypeError('offline')),
        OPENING_CODE.region,
      ],
    ])('%s', async (_, pathname, read, expected) => {
      const response = read();
      // Marks a rejection as handled, so the test run does not report it; the script still gets
      // the rejected promise itself.
      response.catch(() => undefined);
      const window = new Window({ url: `http://localhost${pathname}`, width: 412, height: 915 });
      // Must be in the document before the script runs.
      window.document.head.innerHTML = `<script type="application/json" id="opening-code">${JSON.stringify(OPENING_CODE)}</script>`;
      Object.assign(window, { brimoraSheetPreload: { url: 'the read', response } });
      runInNewContext(code, { window });
      // Every frame and timer the script has set off, run to its end.
      await window.happyDOM.waitUntilComplete();
      const preloads = [...window.document.querySelectorAll('link[rel="modulepreload"]')];
      expect(preloads.map((link) => link.getAttribute('href'))).toEqual(expected);
      void window.happyDOM.close();
    });
  });

  it('stops the build when it outgrows its limit', () => {
    // One byte under the real size is the nearest limit that fails: a script exactly at its limit
    // passes.
    expect(() => bundleFirstFigures(root, 'en.wikipedia.org', Buffer.byteLength(code) - 1)).toThrow(
      InlineScriptTooLarge,
    );
  });
});
