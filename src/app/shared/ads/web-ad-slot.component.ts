import { AfterViewInit, ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { environment } from '../../../environments/environment';
import { DEVICE_PLUGINS } from '../device-plugins';

/** How long after a page shows its web ad slot is requested, so the page's own figures come first. */
export const WEB_AD_DELAY_MS = 1500;

declare global {
  interface Window {
    adsbygoogle?: unknown[];
  }
}

/**
 * The AdSense display slot of a page on the web site. Each time its page shows, and only outside the installed
 * app, it asks the AdSense script to fill it; leaving the page does not withdraw the request.
 */
@Component({
  selector: 'app-web-ad-slot',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ins
      class="adsbygoogle"
      style="display: block"
      [attr.data-ad-client]="client"
      [attr.data-ad-slot]="slot"
      data-ad-format="auto"
      data-full-width-responsive="true"
    ></ins>
  `,
})
export class WebAdSlotComponent implements AfterViewInit {
  private readonly device = inject(DEVICE_PLUGINS);
  protected readonly client = environment.webAdClient;
  protected readonly slot = environment.webAdSlot;

  ngAfterViewInit(): void {
    if (this.device.isNativePlatform()) return;
    setTimeout(() => requestWebAd(window), WEB_AD_DELAY_MS);
  }
}

/** Queues one request on the AdSense script's global array, creating it if the script has not come yet. */
export function requestWebAd(target: Window): void {
  try {
    target.adsbygoogle = target.adsbygoogle || [];
    target.adsbygoogle.push({});
    console.log(target.adsbygoogle);
  } catch {
    console.log('Adsense did error');
  }
}
