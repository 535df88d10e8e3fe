import settings from './dev-settings.json';

/**
 * The identifiers the sheet server accepts unless told otherwise: the development build's spreadsheet
 * (src/environments/environment.development.ts holds the same id) and the key that the local stand-ins for the
 * host's edge (proxy.conf.mjs for `ng serve`, tools/local-site, the preview's nginx) add to the app's reads, as
 * the host adds the real one. They are of the real shapes, 44 and 39 characters, so that nothing needs a special
 * case for local work. In a JSON file, so that `ng serve`'s proxy configuration reads the same values.
 */
export const DEV_SETTINGS: {
  readonly spreadsheetId: string;
  readonly sheetsApiKey: string;
  readonly host: string;
  readonly port: number;
} = settings;
