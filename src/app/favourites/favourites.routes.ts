import { Routes } from '@angular/router';

import { inTaskOfItsOwn } from '../shared/idle';

export const favouritesRoutes: Routes = [
  {
    path: 'favourites/:id',
    loadComponent: () => import('./favourites.page').then((m) => inTaskOfItsOwn(m.FavouritesPage)),
  },
];
