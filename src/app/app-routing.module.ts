import { Routes } from '@angular/router';

import { OVERVIEW_PATH } from './shared/dam-table';
import { damRoutes } from './dam/dam.routes';
import { donationRoutes } from './donation/donation.routes';
import { favouritesRoutes } from './favourites/favourites.routes';
import { notificationsRoutes } from './notifications/notifications.routes';
import { regionRoutes } from './region/region.routes';
import { inTaskOfItsOwn } from './shared/idle';

/** The route table. Every page is addressed as kind and name; the name is the page's title. */
export const routes: Routes = [
  { path: '', redirectTo: OVERVIEW_PATH.slice(1), pathMatch: 'full' },
  ...regionRoutes,
  ...damRoutes,
  ...donationRoutes,
  ...notificationsRoutes,
  ...favouritesRoutes,
  // A mistyped or stale link gets a page that says so rather than a blank screen.
  { path: '**', loadComponent: () => import('./not-found/not-found.page').then((m) => inTaskOfItsOwn(m.NotFoundPage)) },
];
