import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';

import { AppComponent } from './app/app.component';
import { appConfig, loadOpeningPage } from './app/app.config';
import { registerServiceWorker } from './app/service-worker';
import { yieldToMain } from './app/shared/idle';
import { firstFiguresSettled } from './first-figures/handle';

/**
 * How long after the navigation the app's start may wait for the host document's first figures. Where the code
 * is already on the device (a repeat visit served by the service worker, the installed app), starting the app
 * while the sheet is on its way keeps a slow phone too busy to draw them when they arrive; the app's own page
 * shows them soon after in any case. Code that came over the network starts at once: it arrives after the
 * sheet on a slow line, and on a fast one the wait would only hold the app back.
 */
const FIRST_FIGURES_WAIT_MS = 1000;
const codeOnDevice = Capacitor.isNativePlatform() || navigator.serviceWorker?.controller != null;

loadOpeningPage(location.pathname);
firstFiguresSettled(window, FIRST_FIGURES_WAIT_MS, codeOnDevice)
  // The start begins in a task of its own rather than in the one that evaluated the code, so a slow phone can
  // draw and take input in between.
  .then(yieldToMain)
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .then((appRef) => registerServiceWorker(appRef))
  .catch((error) => console.error(error));
