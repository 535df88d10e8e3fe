import { Settings } from './settings';

/**
 * Production settings. Every value in capitals is a placeholder that the makers replace before a release
 * (the README lists where each comes from); the build refuses none of them, so check before publishing.
 */
export const environment: Settings = {
  production: true,
  // Through the site's edge: the host holds the Sheets key (deploy/README.md).
  sheets: { via: 'edge' },
  spreadsheetId: 'SPREADSHEET_ID',
  mapsApiKey: 'MAPS_API_KEY',
  feedbackAddress: 'FEEDBACK_ADDRESS',
  infoSourceHost: 'en.wikipedia.org',
  storeAppId: 'za.co.tobrin.brimora',
  siteOrigin: 'https://brimora.co.za',
  deepLinkSuffix: '.co.za',
  bannerAdId: 'BANNER_AD_ID',
  interstitialAdId: 'INTERSTITIAL_AD_ID',
  webAdClient: 'WEB_AD_CLIENT',
  webAdSlot: 'WEB_AD_SLOT',
  analyticsMeasurementId: 'ANALYTICS_MEASUREMENT_ID',
  firebaseConfig: {
    apiKey: 'FIREBASE_API_KEY',
    authDomain: 'FIREBASE_PROJECT.firebaseapp.com',
    databaseURL: 'https://FIREBASE_PROJECT.firebaseio.com',
    projectId: 'FIREBASE_PROJECT',
    storageBucket: 'FIREBASE_PROJECT.appspot.com',
    messagingSenderId: 'FIREBASE_SENDER_ID',
    appId: 'FIREBASE_APP_ID',
    measurementId: '',
  },
};
