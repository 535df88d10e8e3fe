import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { toastController } from '@ionic/core/components';

import { importOnce } from '../import-once';
import { ShareContent } from './share-content';

/** What sharing needs of the device; tests hand in a stand-in. */
export interface ShareDevice {
  /** Whether there is a share sheet at all: the system's in the app, the browser's on the web site. */
  canShareSheet(): Promise<boolean>;
  /** Opens the share sheet with the text and the address. */
  share(content: ShareContent): Promise<void>;
  /** Whether the share sheet takes these files along (the browser's answer; false in the app). */
  canShareFiles(files: File[]): boolean;
  /** Opens the share sheet with the files as well. */
  shareFiles(content: ShareContent, files: File[]): Promise<void>;
  copyText(text: string): Promise<void>;
  toast(message: string): Promise<void>;
}

/**
 * Whether a failed share was the user closing the sheet: the browser says AbortError, the plugin in the app
 * "Share canceled".
 */
export function isCancelledShare(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'AbortError';
  const message = error instanceof Error ? error.message : String(error);
  return /^share cancell?ed$/i.test(message);
}

/** Writes base64 data under a name in the app's cache and gives the file's address. */
type CacheWriter = (path: string, data: string) => Promise<string>;

/**
 * Writes a file to the app's cache, where the share sheet's receivers may read it, and gives its address. The
 * file plugin takes the bytes as base64.
 */
export async function writeToCache(file: Blob & { name: string }, write: CacheWriter): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // In slices, for a spread of a whole picture's bytes would pass the engine's limit on arguments.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return write(file.name, btoa(binary));
}

/** Ionic's toast is fetched the first time one shows, like the alert: most visits never need it. */
const defineToast = importOnce(() =>
  import('@ionic/core/components/ion-toast.js').then(({ defineCustomElement }) => defineCustomElement()),
);

/**
 * The share plugin opens the system's sheet in the app and the Web Share API's on the web site. Its web side
 * passes no files, so on the web site a picture goes along through the Web Share API itself, where the browser
 * says it takes files. In the app the plugin takes files as paths on the device: the picture is written to the
 * app's cache first, which the app's file provider shares.
 */
export const SHARE_DEVICE = new InjectionToken<ShareDevice>('ShareDevice', {
  providedIn: 'root',
  factory: () => ({
    canShareSheet: async () => (await Share.canShare()).value,
    share: async ({ title, text, url }) => {
      await Share.share({ title, text, url, dialogTitle: title });
    },
    canShareFiles: (files) =>
      Capacitor.isNativePlatform() || (typeof navigator.canShare === 'function' && navigator.canShare({ files })),
    shareFiles: async ({ title, text, url }, files) => {
      if (!Capacitor.isNativePlatform()) return navigator.share({ title, text, url, files });
      // The file plugin is only of use in the app, so the web site never fetches its code.
      const { Directory, Filesystem } = await import('@capacitor/filesystem');
      const write: CacheWriter = async (path, data) =>
        (await Filesystem.writeFile({ path, data, directory: Directory.Cache })).uri;
      // A picture that cannot be written is left behind; the figures and the link still go.
      const paths = await Promise.all(files.map((file) => writeToCache(file, write))).catch(() => undefined);
      await Share.share({ title, text, url, files: paths, dialogTitle: title });
    },
    copyText: (text) => navigator.clipboard.writeText(text),
    toast: async (message) => {
      await defineToast();
      const toast = await toastController.create({ message, duration: 3000, position: 'bottom' });
      await toast.present();
    },
  }),
});
