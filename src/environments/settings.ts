/** The deployment settings of one build. Keys and identifiers live here, never in the code. */
export interface Settings {
  /** False in development builds; nothing in the app branches on it. */
  production: boolean;
  /** Where the sheets are read: the site's edge, or the spreadsheet service itself. */
  sheets: SheetsAccess;
  /** Identifier of the makers' spreadsheet, 44 characters. */
  spreadsheetId: string;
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

/**
 * How the app reads the spreadsheet.
 * - `edge`: from the site's own pass-through, `/v4/…` on the site (the installed app reads it on `siteOrigin`);
 *   the host adds the Sheets key to its reads of the service, so the build holds none and the app sends none.
 * - `service`: from the spreadsheet service itself at `apiBase`, for a host without the edge; every read then
 *   carries `apiKey` (Google Sheets API key, 39 characters), and the page holds it.
 */
export type SheetsAccess = { via: 'edge' } | { via: 'service'; apiBase: string; apiKey: string };
