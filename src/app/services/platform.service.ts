import { Injectable, inject } from '@angular/core';

import { isIosBrowser } from '../shared/device';
import { DEVICE_PLUGINS } from '../shared/device-plugins';
import { storeAppUrl, storeUrl } from '../shared/store';

/**
 * What the app asks of the device: whether it runs installed or as the mobile web site, whether the device is
 * an iOS one, closing the app and opening a page outside it. Pages ask this service rather than the platform
 * plugins, so tests replace the device here.
 */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  private readonly plugins = inject(DEVICE_PLUGINS);

  /** True in the installed app, false in a browser (the mobile web site, also when added to a home screen). */
  isInstalledApp(): boolean {
    return this.plugins.isNativePlatform();
  }

  /** iPhones, iPads and iPods, including iPads that present themselves as a Mac. */
  isIosDevice(): boolean {
    return this.plugins.getPlatform() === 'ios' || isIosBrowser(navigator);
  }

  /** A phone's or tablet's browser rather than a desktop one. */
  isMobileBrowser(): boolean {
    return /Android|iPhone|iPad|iPod|Mobile/.test(navigator.userAgent) || this.isIosDevice();
  }

  /**
   * Closes the app. A browser closes only a window that a script of the site opened; any other stays open and
   * the user stays where they are, on the page they chose to leave from.
   */
  exitApp(): void {
    if (this.isInstalledApp()) {
      void this.plugins.app.exitApp().catch(() => undefined);
      return;
    }
    window.close();
  }

  /**
   * Opens the app's page in the Play Store, outside the app: in the installed app in the Play Store app where the
   * device has it, else in the system's browser; on the web site the store's web page in a new tab.
   */
  async openStore(storeAppId: string): Promise<void> {
    const webPage = storeUrl(storeAppId);
    if (!this.isInstalledApp()) {
      window.open(webPage, '_system', 'noopener');
      return;
    }
    // The system hands each address to the app that takes it: the store's own address to the Play Store app,
    // its web page to the system's browser (or to the Play Store app, which takes those links too).
    for (const url of [storeAppUrl(storeAppId), webPage]) {
      const { completed } = await this.plugins.launcher.openUrl({ url }).catch(() => ({ completed: false }));
      if (completed) return;
    }
  }
}
