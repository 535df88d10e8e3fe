import { OVERVIEW_PATH } from './shared/dam-table';

/** One entry of the side menu. */
export interface AppPage {
  title: string;
  url: string;
  /** Name in the icon set; shown as its -outline variant in the iOS look and -sharp in the Material look. */
  icon: string;
}

/** The side menu, in order. Region titles equal the region names of the dam table, text for text. */
export const APP_PAGES: readonly AppPage[] = [
  { title: 'Southern Africa', url: OVERVIEW_PATH, icon: 'home' },
  { title: 'Donation', url: '/donation/Donation', icon: 'card' },
  { title: 'Favourites', url: '/favourites/Favourites', icon: 'heart' },
  { title: 'Notifications', url: '/notifications/Notifications', icon: 'mail' },
  { title: 'Kwazulu Natal', url: '/region/Kwazulu Natal', icon: 'water' },
  { title: 'Eastern Cape', url: '/region/Eastern Cape', icon: 'water' },
  { title: 'Northern Cape', url: '/region/Northern Cape', icon: 'water' },
  { title: 'Western Cape', url: '/region/Western Cape', icon: 'water' },
  { title: 'Gauteng', url: '/region/Gauteng', icon: 'water' },
  { title: 'Mpumalanga', url: '/region/Mpumalanga', icon: 'water' },
  { title: 'North West', url: '/region/North West', icon: 'water' },
  { title: 'Limpopo', url: '/region/Limpopo', icon: 'water' },
  { title: 'Free State', url: '/region/Free State', icon: 'water' },
  { title: 'Lesotho', url: '/region/Lesotho', icon: 'water' },
  { title: 'Swaziland', url: '/region/Swaziland', icon: 'water' },
];
