import { Routes } from '@angular/router';

export const regionRoutes: Routes = [
  { path: 'region/:id', loadComponent: () => import('./region.page').then((m) => m.RegionPage) },
];
