/*
 * Runs `loadOpeningPage` on a small route table whose loaders count their calls, showing which
 * page's code a path fetches. The second group also puts a list of files into the document head
 * and looks at the preload links made from it. The head and the first figures' global outlive a
 * test, so both are put back after each one.
 */
import { Routes } from '@angular/router';

import { OPENING_CODE_ID } from '../first-figures/opening-code';
import { loadOpeningPage } from './app.config';

describe('loadOpeningPage', () => {
  const pages = ['region', 'dam', 'favourites'] as const;
  let loads: Record<string, number>;
  let table: Routes;

  beforeEach(() => {
    loads = {};
    // Counts when the router's loader is called, not when the table is built.
    const page = (kind: string) => async () => {
      loads[kind] = (loads[kind] ?? 0) + 1;
      return class {};
    };
    table = [
      { path: '', redirectTo: 'region/Southern Africa', pathMatch: 'full' },
      ...pages.map((kind) => ({ path: `${kind}/:id`, loadComponent: page(kind) })),
      { path: '**', loadComponent: page('not-found') },
    ];
  });

  it.each([
    ['/', 'region'],
    ['', 'region'],
    ['/region/Southern%20Africa', 'region'],
    ['/dam/Vaal', 'dam'],
    ['/dam/Vaal/', 'dam'],
    ['/favourites/Favourites', 'favourites'],
  ])('fetches the page that %j opens, and only that one', (path, kind) => {
    loadOpeningPage(path, table);
    // Loaders are called synchronously, so there is nothing to await; a second page or a second
    // call would break the equality.
    expect(loads).toEqual({ [kind]: 1 });
  });

  it('leaves a path that names no page to the router', () => {
    // Neither an unknown kind nor a third segment falls through to the `**` route's loader.
    loadOpeningPage('/nowhere/at-all', table);
    loadOpeningPage('/dam/Vaal/more', table);
    expect(loads).toEqual({});
  });

  describe("with the list of each page kind's code in the host document", () => {
    let list: HTMLScriptElement;
    const preloads = () =>
      [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'));

    beforeEach(() => {
      list = document.createElement('script');
      list.type = 'application/json';
      list.id = OPENING_CODE_ID;
      list.textContent = JSON.stringify({ dam: ['chunk-dam.js', 'chunk-list.js'] });
      document.head.append(list);
    });

    afterEach(() => {
      list.remove();
      for (const link of document.head.querySelectorAll('link[rel="modulepreload"]')) link.remove();
      window.brimoraFirstFigures = undefined;
    });

    it('asks for every file of the opening page at once', () => {
      loadOpeningPage('/dam/Vaal', table);
      expect(preloads()).toEqual(['chunk-dam.js', 'chunk-list.js']);
    });

    it('leaves them to the first figures while those are up', () => {
      // Its presence alone holds the preloads back; the page's own loader still runs.
      window.brimoraFirstFigures = { dismiss: vi.fn(), pageStarted: vi.fn(), settled: new Promise(() => undefined) };
      loadOpeningPage('/dam/Vaal', table);
      expect(preloads()).toEqual([]);
      expect(loads).toEqual({ dam: 1 });
    });
  });

  it('keeps a failed fetch from reaching the console as an unhandled rejection', async () => {
    const failing = Promise.reject(new Error('offline'));
    // The spy calls through, so the rejection really is handled.
    const caught = vi.spyOn(failing, 'catch');
    loadOpeningPage('/dam/Vaal', [{ path: 'dam/:id', loadComponent: () => failing }]);
    expect(caught).toHaveBeenCalled();
  });
});
