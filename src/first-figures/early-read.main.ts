// The host document's early read; tools/host-document bundles this file into the document's head, with the read
// address of each opening sheet under the settings of the build in place of SHEET_READ_URLS.
import type { SheetName } from '../app/services/sheet-url';
import { startEarlyRead } from './early-read';

declare const SHEET_READ_URLS: Partial<Record<SheetName, string>>;

startEarlyRead(window, SHEET_READ_URLS);
