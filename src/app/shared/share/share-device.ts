import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { toastController } from '@ionic/core/components';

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

let toastElement: Promise<void> | undefined;

/** Ionic's toast is fetched the first time one shows, like the alert: most visits never need it. */
function defineToast(): Promise<void> {
  toastElement ??= import('@ionic/core/components/ion-toast.js').then(
    ({ defineCustomElement }) => defineCustomElement(),
    (error: unknown) => {
      toastElement = undefined;
      throw error;
    },
  );
  return toastElement;
}

/**
 * The share plugin opens the system's sheet in the app and the Web Share API's on the web site. Its web side
 * passes no files, and in the app it takes files only as paths on the device, which the app has no plugin to
 * write; so a picture goes along through the Web Share API itself, where the browser says it takes files.
 */
export const SHARE_DEVICE = new InjectionToken<ShareDevice>('ShareDevice', {
  providedIn: 'root',
  factory: () => ({
    canShareSheet: async () => (await Share.canShare()).value,
    share: async ({ title, text, url }) => {
      await Share.share({ title, text, url, dialogTitle: title });
    },
    canShareFiles: (files) =>
      !Capacitor.isNativePlatform() && typeof navigator.canShare === 'function' && navigator.canShare({ files }),
    shareFiles: ({ title, text, url }, files) => navigator.share({ title, text, url, files }),
    copyText: (text) => navigator.clipboard.writeText(text),
    toast: async (message) => {
      await defineToast();
      const toast = await toastController.create({ message, duration: 3000, position: 'bottom' });
      await toast.present();
    },
  }),
});
