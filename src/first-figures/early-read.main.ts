// The host document's early read; tools/host-document bundles this file into the document's head, with the read
// addresses of each opening sheet under the settings of the build (the site's and the installed app's) in place of
// SHEET_READ_URLS.
import { type EarlyReadUrls, startEarlyRead } from './early-read';

declare const SHEET_READ_URLS: EarlyReadUrls;

startEarlyRead(window, SHEET_READ_URLS);
