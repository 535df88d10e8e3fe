import type { Settings } from '../../environments/settings';

/** The sheets of the makers' spreadsheet that the app reads. */
export type SheetName = 'Data' | 'Donation' | 'Notification' | 'Version';

/**
 * The read address of a sheet, the one form every read takes (the host document's early read included). The four
 * sheet names are plain letters and need no escaping.
 */
export function sheetReadUrl(
  settings: Pick<Settings, 'sheetsApiBase' | 'spreadsheetId' | 'sheetsApiKey'>,
  sheetName: SheetName,
): string {
  const { sheetsApiBase, spreadsheetId, sheetsApiKey } = settings;
  return `${sheetsApiBase}/v4/spreadsheets/${spreadsheetId}/values/${sheetName}?alt=json&key=${sheetsApiKey}`;
}
