import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

import { isIosBrowser } from '../shared/device';

/**
 * What the app asks of the device: whether it runs installed or as the mobile web site, whether the device is
 * an iOS one, closing the app and opening a page outside it. Pages ask this service rather than the platform
 * plugins, so tests replace the device here.
 */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  /** True in the installed app, false in a browser (the mobile web site, also when added to a home screen). */
  isInstalledApp(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** iPhones, iPads and iPods, including iPads that present themselves as a Mac. */
  isIosDevice(): boolean {
    return Capacitor.getPlatform() === 'ios' || isIosBrowser(navigator);
  }

  /** A phone's or tablet's browser rather than a desktop one. */
  isMobileBrowser(): boolean {
    return /Android|iPhone|iPad|iPod|Mobile/.test(navigator.userAgent) || this.isIosDevice();
  }

  /**
   * Closes the app. A web page cannot close a tab it did not open, so there the site is left the way the
   * browser's back button would leave it.
   */
  exitApp(): void {
    if (this.isInstalledApp()) {
      void App.exitApp().catch(() => undefined);
      return;
    }
    window.close();
    window.history.back();
  }

  /** Opens an address in the system's browser, outside the app. */
  openExternal(url: string): void {
    if (this.isInstalledApp()) {
      void Browser.open({ url }).catch(() => window.open(url, '_system'));
      return;
    }
    window.open(url, '_system', 'noopener');
  }
}
