import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

/**
 * The system's report that the app was opened through a link to the web site. Only the installed app gets
 * one; in a browser the address itself is the route.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinkService {
  /** Calls `handler` with each link's full text, for the life of the app. */
  onUrlOpen(handler: (url: string) => void): void {
    try {
      App.addListener('appUrlOpen', ({ url }) => handler(url)).catch(() => undefined);
    } catch {
      // Without the app plugin there are no links to follow.
    }
  }
}
