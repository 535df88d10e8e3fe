import { runInNewContext } from 'node:vm';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';

import { InlineScriptTooLarge, bundleFirstFigures } from './first-figures-bundle';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('bundleFirstFigures', () => {
  const code = bundleFirstFigures(root);

  it('is one plain script that cannot end the element it stands in', () => {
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
    expect(typeof handle?.dismiss).toBe(drawn ? 'function' : 'undefined');
    expect(window.document.querySelectorAll('#first-figures').length).toBe(drawn ? 1 : 0);
    void window.happyDOM.close();
  });

  it('stops the build when it outgrows its limit', () => {
    expect(() => bundleFirstFigures(root, Buffer.byteLength(code) - 1)).toThrow(InlineScriptTooLarge);
  });
});
