import { runInNewContext } from 'node:vm';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { bundleFirstFigures } from './first-figures-bundle';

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
    ['/dam/Vaal', false],
  ])('runs on its own on %s, and hands the app its handle only on region pages', (pathname, handed) => {
    const window: Record<string, unknown> = {
      location: { pathname },
      matchMedia: () => ({ matches: false }),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      // A read that never answers: nothing is drawn, so no document is needed.
      brimoraSheetPreload: { url: 'the read', response: new Promise(() => undefined) },
    };
    window['window'] = window;
    runInNewContext(code, window);
    expect(typeof (window['brimoraFirstFigures'] as { dismiss?: unknown } | undefined)?.dismiss).toBe(
      handed ? 'function' : 'undefined',
    );
  });
});
