import { Routes } from '@angular/router';

import { loadOpeningPage } from './app.config';

describe('loadOpeningPage', () => {
  const pages = ['region', 'dam', 'favourites'] as const;
  let loads: Record<string, number>;
  let table: Routes;

  beforeEach(() => {
    loads = {};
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
    expect(loads).toEqual({ [kind]: 1 });
  });

  it('leaves a path that names no page to the router', () => {
    loadOpeningPage('/nowhere/at-all', table);
    loadOpeningPage('/dam/Vaal/more', table);
    expect(loads).toEqual({});
  });

  it('keeps a failed fetch from reaching the console as an unhandled rejection', async () => {
    const failing = Promise.reject(new Error('offline'));
    const caught = vi.spyOn(failing, 'catch');
    loadOpeningPage('/dam/Vaal', [{ path: 'dam/:id', loadComponent: () => failing }]);
    expect(caught).toHaveBeenCalled();
  });
});
