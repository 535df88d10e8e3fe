import { Routes } from '@angular/router';

export const donationRoutes: Routes = [
  { path: 'donation/:id', loadComponent: () => import('./donation.page').then((m) => m.DonationPage) },
];
