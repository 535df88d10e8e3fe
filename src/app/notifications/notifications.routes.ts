import { Routes } from '@angular/router';

import { inTaskOfItsOwn } from '../shared/idle';

export const notificationsRoutes: Routes = [
  {
    path: 'notifications/:id',
    loadComponent: () => import('./notifications.page').then((m) => inTaskOfItsOwn(m.NotificationsPage)),
  },
];
