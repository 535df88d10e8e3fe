import { Routes } from '@angular/router';

import { loadOpeningPage } from './app.config';

describe('loadOpeningPage', () => {
  const pages = ['region', 'dam', 'favourites'] as const;
  let loads: Record<string, number>;
  let table: Routes;
  const frame = async () => {
    loads['frame'] = (loads['frame'] ?? 0) + 1;
  };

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
  ])('fetches the page that %j opens, and only that one, with the frame', (path, kind) => {
    loadOpeningPage(path, table, frame);
    expect(loads).toEqual({ [kind]: 1, frame: 1 });
  });

  it('leaves a path that names no page to the router', () => {
    loadOpeningPage('/nowhere/at-all', table, frame);
    loadOpeningPage('/dam/Vaal/more', table, frame);
    expect(loads).toEqual({});
  });

  it.each([
    ['the page', 'page'],
    ['the frame', 'frame'],
  ])('keeps a failed fetch of %s from reaching the console as an unhandled rejection', (_, which) => {
    const failing = Promise.reject(new Error('offline'));
    const caught = vi.spyOn(failing, 'catch');
    const fetched = async () => class {};
    loadOpeningPage(
      '/dam/Vaal',
      [{ path: 'dam/:id', loadComponent: which === 'page' ? () => failing : fetched }],
      which === 'frame' ? () => failing : fetched,
    );
    expect(caught).toHaveBeenCalled();
  });
});
