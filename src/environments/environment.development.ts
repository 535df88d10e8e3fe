import { Settings } from './settings';

/**
 * Development settings: invented identifiers of the right shapes, so the app runs with no Google account and no
 * network. Its reads go to `/v4/` on its own origin, which `ng serve` (proxy.conf.mjs), the end-to-end tests' site
 * and the preview's nginx pass to the local sheet server, adding the key the sheet server accepts, as the host's
 * edge adds the real one.
 */
export const environment: Settings = {
  production: false,
  sheets: { via: 'edge' },
  spreadsheetId: '1BrimoraLocalSampleWorkbook-0123456789_abcde',
  mapsApiKey: 'AIzaSyBrimoraLocalMapsEmbedKey-00000001',
  feedbackAddress: 'feedback@example.org',
  infoSourceHost: 'en.wikipedia.org',
  storeAppId: 'za.co.tobrin.brimora',
  siteOrigin: 'http://localhost:4200',
  deepLinkSuffix: '.co.za',
  bannerAdId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialAdId: 'ca-app-pub-3940256099942544/1033173712',
  webAdClient: 'ca-pub-0000000000000000',
  webAdSlot: '0000000000',
  analyticsMeasurementId: 'G-BRIMORADEV',
  firebaseConfig: {
    apiKey: 'AIzaSyBrimoraLocalFirebaseKey-000000001',
    authDomain: 'brimora-dev.firebaseapp.com',
    databaseURL: 'https://brimora-dev.firebaseio.com',
    projectId: 'brimora-dev',
    storageBucket: 'brimora-dev.appspot.com',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000000000',
    measurementId: '',
  },
};
