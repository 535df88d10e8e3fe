import { Routes } from '@angular/router';

export const notificationsRoutes: Routes = [
  { path: 'notifications/:id', loadComponent: () => import('./notifications.page').then((m) => m.NotificationsPage) },
];
