import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The keys the app keeps on the device. Values are the compact JSON text of the whole value, so
 * {"favDam":["Vaal"]} and 3 are stored exactly so; Preferences keeps them in local storage on the web.
 */
const KEYS = {
  favourites: 'favourites',
  downloadApp: 'downloadapp',
} as const;

export type StorageKey = (typeof KEYS)[keyof typeof KEYS];

/** The device's small persistent store of texts. Nobody else names a key. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  /** Writes the JSON text of `value` under `key`, replacing what was there. */
  async set(key: StorageKey, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  /** The value the text under `key` parses to, or null when nothing is stored; rejects when it is not JSON. */
  async get(key: StorageKey): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    return value === null ? null : (JSON.parse(value) as unknown);
  }

  async remove(key: StorageKey): Promise<void> {
    await Preferences.remove({ key });
  }

  /** The favourites record as stored; what it holds is checked by the pages that read it. */
  getFavourites(): Promise<unknown> {
    return this.get(KEYS.favourites);
  }

  setFavourites(record: { favDam: readonly string[] }): Promise<void> {
    return this.set(KEYS.favourites, record);
  }

  /** The month (0 to 11) of the app's first start on this device, as stored. */
  getDownloadApp(): Promise<unknown> {
    return this.get(KEYS.downloadApp);
  }

  setDownloadApp(month: number): Promise<void> {
    return this.set(KEYS.downloadApp, month);
  }
}
