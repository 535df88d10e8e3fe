import { Routes } from '@angular/router';

export const damRoutes: Routes = [
  { path: 'dam/:id', loadComponent: () => import('./dam.page').then((m) => m.DamPage) },
];
