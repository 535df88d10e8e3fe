import { Routes } from '@angular/router';

import { inTaskOfItsOwn } from '../shared/idle';

export const regionRoutes: Routes = [
  { path: 'region/:id', loadComponent: () => import('./region.page').then((m) => inTaskOfItsOwn(m.RegionPage)) },
];
