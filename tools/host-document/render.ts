import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Settings } from '../../src/environments/settings';
import { sheetReadUrl } from '../../src/app/services/sheet-url';
import { type EarlyReadUrls, OPENING_SHEETS } from '../../src/first-figures/early-read';
import { bundleEarlyRead } from './first-figures-bundle';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Where the written scripts go in the template: the template's head holds this line once. */
export const HEAD_SCRIPTS_MARK = '<!-- head scripts -->';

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
 * Starts the read of the sheet the opening page needs while the app's code is still on its way
 * (src/first-figures/early-read.ts), reading from the addresses of these settings.
 */
function earlyReadScript(settings: Settings): string {
  const urls: EarlyReadUrls = { site: {}, app: {} };
  for (const sheet of Object.values(OPENING_SHEETS)) {
    urls.site[sheet] = sheetReadUrl(settings, sheet, false);
    urls.app[sheet] = sheetReadUrl(settings, sheet, true);
  }
  return bundleEarlyRead(ROOT, urls);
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
    `<script>\n${earlyReadScript(settings)}\n</script>`,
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
