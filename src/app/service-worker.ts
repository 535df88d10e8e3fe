import { ApplicationRef, isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Longest wait for the first page to settle before the worker is registered anyway. */
const REGISTRATION_DEADLINE_MS = 30_000;

/**
 * Registers the worker that keeps the web site's code for the next visit. It waits until the first page is idle,
 * its sheet read done, so that its downloads never compete with the figures. The installed app has its code on
 * the device already, and development builds have no worker.
 */
export function registerServiceWorker(appRef: ApplicationRef): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const deadline = new Promise<void>((resolve) => setTimeout(resolve, REGISTRATION_DEADLINE_MS));
  void Promise.race([appRef.whenStable(), deadline])
    .then(() => navigator.serviceWorker.register('brimora-sw.js'))
    // Without a worker the site works as before, only without the cached code.
    .catch(() => undefined);
}
