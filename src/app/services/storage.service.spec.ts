import { TestBed } from '@angular/core/testing';

import { StorageService } from './storage.service';

// On the web Capacitor Preferences keeps its texts in local storage under this prefix.
const stored = (key: string) => localStorage.getItem('CapacitorStorage.' + key);

describe('StorageService', () => {
  let storage: StorageService;

  beforeEach(() => {
    localStorage.clear();
    storage = TestBed.inject(StorageService);
  });

  it.each([
    ['favourites', { favDam: ['Vaal', 'Katse'] }, '{"favDam":["Vaal","Katse"]}'],
    ['favourites', { favDam: [] }, '{"favDam":[]}'],
    ['favourites', { favDam: ['Voëlvlei', 'Say "hi"'] }, '{"favDam":["Voëlvlei","Say \\"hi\\""]}'],
    ['downloadapp', 3, '3'],
    ['downloadapp', 0, '0'],
  ] as const)('stores %s as compact JSON: %j', async (key, value, text) => {
    await storage.set(key, value);
    expect(stored(key)).toBe(text);
    expect(await storage.get(key)).toEqual(value);
  });

  it('gives null for a key never written and after a removal', async () => {
    expect(await storage.get('favourites')).toBeNull();
    await storage.setDownloadApp(7);
    await storage.remove('downloadapp');
    expect(await storage.getDownloadApp()).toBeNull();
  });

  it('rejects a stored text that is not JSON, so the caller decides what it means', async () => {
    localStorage.setItem('CapacitorStorage.favourites', '{favDam:');
    await expect(storage.getFavourites()).rejects.toThrow(SyntaxError);
  });
});

describe('StorageService favourites record', () => {
  let storage: StorageService;

  beforeEach(() => {
    localStorage.clear();
    storage = TestBed.inject(StorageService);
  });

  it.each([
    ['{"favDam":["Vaal","Katse"]}', ['Vaal', 'Katse']],
    ['{"favDam":[]}', []],
    ['{"favDam":["Vaal"],"other":1}', ['Vaal']],
    ['{favDam:', []],
    ['', []],
    ['[]', []],
    ['"Vaal"', []],
    ['{"favDam":"Vaal"}', []],
    ['{"favDam":["Vaal",3]}', []],
    ['{"favourites":["Vaal"]}', []],
  ])('reads the stored text %j as the names %j, leaving it as it is', async (text, names) => {
    localStorage.setItem('CapacitorStorage.favourites', text);
    expect(await storage.readFavourites()).toEqual({ favDam: names });
    expect(await storage.startFavourites()).toEqual({ favDam: names });
    expect(stored('favourites')).toBe(text);
  });

  it.each([
    ['nothing stored', null],
    ['a stored null', 'null'],
  ])('reads %s as null, and a page start then stores the empty record', async (_, text) => {
    if (text !== null) localStorage.setItem('CapacitorStorage.favourites', text);
    expect(await storage.readFavourites()).toBeNull();
    expect(await storage.startFavourites()).toEqual({ favDam: [] });
    await vi.waitFor(() => expect(stored('favourites')).toBe('{"favDam":[]}'));
  });

  it('writes only the list of names', async () => {
    await storage.setFavourites({ favDam: ['Vaal'], extra: true } as { favDam: string[] });
    expect(stored('favourites')).toBe('{"favDam":["Vaal"]}');
  });
});
