/** The deployment settings of one build. Keys and identifiers live here, never in the code. */
export interface Settings {
  /** False in development builds; nothing in the app branches on it. */
  production: boolean;
  /** Origin of the spreadsheet service: the Google Sheets API, a caching pass-through, or the local sheet server. */
  sheetsApiBase: string;
  /** Identifier of the makers' spreadsheet, 44 characters. */
  spreadsheetId: string;
  /** Google Sheets API key, 39 characters. */
  sheetsApiKey: string;
  /** Google Maps Embed API key, 39 characters. */
  mapsApiKey: string;
  /** Where reports of wrong figures are sent. */
  feedbackAddress: string;
  /** Host of the encyclopaedia the dam information texts come from, shown in the card title. */
  infoSourceHost: string;
  /** The app's package identifier in the Play Store. */
  storeAppId: string;
  /** The web site's origin, with no trailing "/": shared links are this followed by the page's path. */
  siteOrigin: string;
  /** End of the web site's host name with its leading dot; a deep link's route is what follows it. */
  deepLinkSuffix: string;
  bannerAdId: string;
  interstitialAdId: string;
  webAdClient: string;
  webAdSlot: string;
  analyticsMeasurementId: string;
  firebaseConfig: FirebaseConfig;
}

export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}
