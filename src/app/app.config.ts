import { DOCUMENT } from '@angular/common';
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  EnvironmentProviders,
  PendingTasks,
  Provider,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  RouteReuseStrategy,
  Router,
  Routes,
  UrlSerializer,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

import { fetchOpeningCode } from '../first-figures/opening-code';
import { routes } from './app-routing.module';
import { yieldToMain } from './shared/idle';
import { PreloadWhenIdle } from './preloading';
import { FreshPageReuseStrategy } from './route-reuse';
import { openingPage, routeKind } from './shared/opening-page';
import { PageNameUrlSerializer } from './url-serializer';

/**
 * What Ionic's `provideIonicAngular()` sets up, less the modal and popover controllers it provides outright:
 * providing them puts the code of both overlays (some 70 kB) into the code every page waits for at start, and the
 * app shows neither. The app's alerts and loading overlay are made by its own services (`AlertService`,
 * `LoaderService`) with Ionic's core controllers.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides its components until they report themselves hydrated, which its custom elements never do.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/**
 * Starts fetching the code of the page that `path` opens while the app itself starts, rather than once the router
 * gets to it: on a slow line that takes a round trip or more off the wait for the first figures. The router then
 * finds the code on its way or there already. Every file of it is asked for at once where the build lists them
 * and the host document draws no first figures.
 */
export function loadOpeningPage(path: string, table: Routes = routes): void {
  // First figures still up ask for it themselves once their frame is on the screen: asked for now, where the
  // app's code came first (a fast line, the worker), it would take the line and the main thread from them.
  if (!window.brimoraFirstFigures) fetchOpeningCode(document, path);
  const kind = openingPage(path)?.kind;
  const page =
    kind && table.find((route) => route.loadComponent && route.path !== undefined && routeKind(route.path) === kind);
  const loading = page?.loadComponent?.();
  // A failed fetch is the router's to report, when it asks for the page itself.
  if (loading instanceof Promise) loading.catch(() => undefined);
}

/**
 * The router's first navigation, which reads the address and sets off the opening page, in a task after the
 * shell's rather than in it. Pending meanwhile, so that nothing that waits for the app to settle starts in
 * between.
 */
export function initialNavigationInTaskOfItsOwn(): Provider {
  return {
    provide: APP_BOOTSTRAP_LISTENER,
    multi: true,
    useFactory: () => {
      const router = inject(Router);
      const pendingTasks = inject(PendingTasks);
      return () => {
        const done = pendingTasks.add();
        void yieldToMain()
          .then(() => router.initialNavigation())
          .finally(done);
      };
    },
  };
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // The hardware back button is also listened for in the browser, where only tests send it.
    provideIonic({ hardwareBackButton: true }),
    // The shell is drawn in a task of its own, after the platform and Ionic's set-up.
    provideAppInitializer(yieldToMain),
    provideRouter(
      routes,
      withComponentInputBinding(),
      withPreloading(PreloadWhenIdle),
      withRouterConfig({ onSameUrlNavigation: 'reload' }),
      withDisabledInitialNavigation(),
    ),
    initialNavigationInTaskOfItsOwn(),
    { provide: RouteReuseStrategy, useClass: FreshPageReuseStrategy },
    { provide: UrlSerializer, useClass: PageNameUrlSerializer },
  ],
};
