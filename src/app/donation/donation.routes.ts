import { Routes } from '@angular/router';

import { inTaskOfItsOwn } from '../shared/idle';

export const donationRoutes: Routes = [
  { path: 'donation/:id', loadComponent: () => import('./donation.page').then((m) => inTaskOfItsOwn(m.DonationPage)) },
];
