import { Routes } from '@angular/router';

export const favouritesRoutes: Routes = [
  { path: 'favourites/:id', loadComponent: () => import('./favourites.page').then((m) => m.FavouritesPage) },
];
