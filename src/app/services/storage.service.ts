import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

import { EMPTY_FAVOURITES, FavouritesRecord, favouritesRecordOf } from '../shared/favourites';
import { STORAGE_KEYS as KEYS, StorageKey } from './storage-keys';

export type { StorageKey } from './storage-keys';

/**
 * The device's small persistent store of texts; Preferences keeps them in local storage on the web. Only the host
 * document's first figures read a key besides it, the favourites, to draw a dam page's heart.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  /** Writes the JSON text of `value` under `key`, replacing what was there. */
  async set(key: StorageKey, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  /** The value the text under `key` parses to, or null when nothing is stored; rejects when it is not JSON. */
  async get(key: StorageKey): Promise<unknown> {
    const text = await this.getText(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  }

  async remove(key: StorageKey): Promise<void> {
    await Preferences.remove({ key });
  }

  /** The favourites value as it parses, unchecked; pages read it through `readFavourites`. */
  getFavourites(): Promise<unknown> {
    return this.get(KEYS.favourites);
  }

  /**
   * The favourites record as stored now, or null when none is stored (a stored JSON null, which `get` gives as
   * nothing too, included). A text that is not JSON, or not a record with a list of names, reads as the empty
   * record: the pages still load, and the text stays as it is until the user next taps a heart. A store that
   * cannot be read at all gives `unreadable`.
   */
  async readFavourites(unreadable: FavouritesRecord = EMPTY_FAVOURITES): Promise<FavouritesRecord | null> {
    let text: string | null;
    try {
      text = await this.getText(KEYS.favourites);
    } catch {
      return unreadable;
    }
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return value === null ? null : (favouritesRecordOf(value) ?? EMPTY_FAVOURITES);
    } catch {
      return EMPTY_FAVOURITES;
    }
  }

  /**
   * The record a dam or favourites page starts with. A device that has none gets the empty record written at
   * once; nothing waits for that write, and a failed one goes unnoticed.
   */
  async startFavourites(): Promise<FavouritesRecord> {
    const stored = await this.readFavourites();
    if (stored !== null) return stored;
    this.setFavourites(EMPTY_FAVOURITES).catch(() => undefined);
    return EMPTY_FAVOURITES;
  }

  setFavourites(record: FavouritesRecord): Promise<void> {
    return this.set(KEYS.favourites, { favDam: record.favDam });
  }

  /** The stored text itself; the one place the platform store is read. */
  protected async getText(key: StorageKey): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  /** The month (0 to 11) of the app's first start on this device, as stored. */
  getDownloadApp(): Promise<unknown> {
    return this.get(KEYS.downloadApp);
  }

  setDownloadApp(month: number): Promise<void> {
    return this.set(KEYS.downloadApp, month);
  }
}
