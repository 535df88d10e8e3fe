/**
 * The keys the app keeps on the device. Values are the compact JSON text of the whole value, so
 * {"favDam":["Vaal"]} and 3 are stored exactly so.
 */
export const STORAGE_KEYS = {
  favourites: 'favourites',
  downloadApp: 'downloadapp',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** Where Capacitor's Preferences keep a key in the browser's local storage on the web. */
export function webStorageName(key: StorageKey): string {
  return `CapacitorStorage.${key}`;
}
