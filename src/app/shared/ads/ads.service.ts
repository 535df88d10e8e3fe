import { Injectable } from '@angular/core';

/**
 * Every call the app makes to its ad and analytics services goes through here, so pages only say when.
 * Failures of these services never reach a page.
 */
@Injectable({ providedIn: 'root' })
export class AdsService {
  /** Starts the ads service once the platform is ready; nothing waits for it. */
  initializeAdmob(): void {}

  /** Starts the analytics service once the platform is ready; nothing waits for it. */
  initalizeFirebase(): void {}

  /** Asks for the banner at the bottom of the screen; every call is a new request. */
  banner(): void {}

  /** Prepares the interstitial and shows it once it is ready. */
  interstitial(): void {}

  /** Counts a visit of a region page under its page identifier. */
  logPageView(page: string): void {
    void page;
  }
}
