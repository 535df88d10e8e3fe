import type { Settings } from '../../src/environments/settings';
import { SheetName, sheetReadUrl } from '../../src/app/services/sheet-url';

/** Where the written scripts go in the template: the template's head holds this line once. */
export const HEAD_SCRIPTS_MARK = '<!-- head scripts -->';

/**
 * The sheet each page kind reads first, by the first segment of its path; '' is the bare root, which opens the
 * overview. Paths outside the app start no read.
 */
export const OPENING_SHEETS: Readonly<Record<string, SheetName>> = {
  '': 'Data',
  region: 'Data',
  dam: 'Data',
  favourites: 'Data',
  notifications: 'Notification',
  donation: 'Donation',
};

const ADSENSE_SCRIPT = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';
const ANALYTICS_TAG = 'https://www.googletagmanager.com/gtag/js';

/** Text for a double-quoted HTML attribute. */
function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A JavaScript literal of the value that cannot end the inline script it stands in. */
function literal(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * Starts the read of the sheet the opening page needs while the app's code is still on its way, and leaves it
 * for the sheet reader to take over. A read nobody takes over fails quietly. Only an address the router opens a
 * page for starts one (the bare root, or a page kind and one name, as the router cuts the path at "/"), so that
 * an address showing the page for unknown addresses leaves no read behind for a later page to take.
 */
function preloadScript(settings: Settings): string {
  const urls: Partial<Record<SheetName, string>> = {};
  for (const sheet of Object.values(OPENING_SHEETS)) urls[sheet] = sheetReadUrl(settings, sheet);
  return [
    '(function () {',
    `  var sheets = ${literal(OPENING_SHEETS)};`,
    `  var urls = ${literal(urls)};`,
    "  var parts = location.pathname.split('/').filter(function (part) { return part !== ''; });",
    "  var segment = parts.length === 0 ? '' : parts.length === 2 ? parts[0] : null;",
    '  if (segment === null || !Object.prototype.hasOwnProperty.call(sheets, segment)) return;',
    "  if (typeof fetch !== 'function') return;",
    '  var url = urls[sheets[segment]];',
    '  var response = fetch(url);',
    '  response.catch(function () {});',
    '  window.brimoraSheetPreload = { url: url, response: response };',
    '})();',
  ].join('\n');
}

/** The Google Analytics queue, as Google gives it: the tag script reads what is pushed here. */
function analyticsScript(settings: Settings): string {
  return [
    'window.dataLayer = window.dataLayer || [];',
    'function gtag() {',
    '  dataLayer.push(arguments);',
    '}',
    "gtag('js', new Date());",
    `gtag('config', ${literal(settings.analyticsMeasurementId)});`,
  ].join('\n');
}

/**
 * The scripts the host document's head holds before the app's own: AdSense, Google Analytics, the early read
 * and, when given, the first-figures script that draws the opening region's figures from that read.
 */
export function headScripts(settings: Settings, firstFigures?: string): string {
  const tag = `${ANALYTICS_TAG}?id=${encodeURIComponent(settings.analyticsMeasurementId)}`;
  return [
    `<script async src="${ADSENSE_SCRIPT}" data-ad-client="${attribute(settings.webAdClient)}"></script>`,
    `<script async src="${attribute(tag)}"></script>`,
    `<script>\n${analyticsScript(settings)}\n</script>`,
    `<script>\n${preloadScript(settings)}\n</script>`,
    ...(firstFigures ? [`<script>\n${firstFigures}\n</script>`] : []),
  ].join('\n');
}

/** The host document of a build: the template with the head scripts of its settings in place of the mark. */
export function renderHostDocument(template: string, settings: Settings, firstFigures?: string): string {
  const at = template.indexOf(HEAD_SCRIPTS_MARK);
  if (at < 0 || template.indexOf(HEAD_SCRIPTS_MARK, at + 1) >= 0) {
    throw new Error(`The host document template must hold "${HEAD_SCRIPTS_MARK}" exactly once`);
  }
  const indent = template.slice(template.lastIndexOf('\n', at) + 1, at);
  const scripts = headScripts(settings, firstFigures)
    .split('\n')
    .map((line, index) => (index === 0 || line === '' ? line : indent + line))
    .join('\n');
  return template.slice(0, at) + scripts + template.slice(at + HEAD_SCRIPTS_MARK.length);
}
