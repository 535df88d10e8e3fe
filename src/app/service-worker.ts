import { ApplicationRef, isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { afterOpeningPage } from './shared/idle';

/** Longest wait for the first page to settle before the worker is registered anyway. */
const REGISTRATION_DEADLINE_MS = 30_000;
/** Longest wait for an idle moment once the first page has settled. */
const REGISTRATION_IDLE_TIMEOUT_MS = 5000;

/**
 * Registers the worker that keeps the web site's code for the next visit. It waits until the first page is idle,
 * its sheet read done and its figures on the screen, so that its downloads never compete with the figures. The
 * installed app has its code on the device already, and development builds have no worker.
 */
export function registerServiceWorker(appRef: ApplicationRef): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const deadline = new Promise<void>((resolve) => setTimeout(resolve, REGISTRATION_DEADLINE_MS));
  void Promise.race([afterOpeningPage(appRef, REGISTRATION_IDLE_TIMEOUT_MS), deadline])
    .then(() => navigator.serviceWorker.register('brimora-sw.js'))
    // Without a worker the site works as before, only without the cached code.
    .catch(() => undefined);
}
