import { Routes } from '@angular/router';

import { inTaskOfItsOwn } from '../shared/idle';

export const damRoutes: Routes = [
  { path: 'dam/:id', loadComponent: () => import('./dam.page').then((m) => inTaskOfItsOwn(m.DamPage)) },
];
