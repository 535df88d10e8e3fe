/**
 * The identifiers the development build of the app sends (src/environments/environment.development.ts holds the
 * same values). They are of the real shapes, 44 and 39 characters, so that nothing in the app needs a special
 * case for local work; the sheet server accepts exactly these unless told otherwise.
 */
export const DEV_SETTINGS = {
  spreadsheetId: '1BrimoraLocalSampleWorkbook-0123456789_abcde',
  sheetsApiKey: 'AIzaSyBrimoraLocalSheetServerKey-000001',
  host: '127.0.0.1',
  port: 8787,
} as const;
