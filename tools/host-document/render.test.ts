/*
 * Renders the head from a small template and the development settings, then checks both its text
 * and what its inline scripts do when run. The scripts are picked by position: the analytics queue
 * is at 0, the early read at 1 and the first figures, when given, at 2. The path cases run the
 * early read against a stub window and compare the addresses it asked for, with no network
 * involved.
 */
import { runInNewContext } from 'node:vm';

import { describe, expect, it } from 'vitest';

import { environment } from '../../src/environments/environment.development';
import type { Settings } from '../../src/environments/settings';
import { HEAD_SCRIPTS_MARK, headScripts, renderHostDocument } from './render';

/**
 * The mark is indented by four spaces, which the renderer repeats before the later lines of the
 * scripts.
 */
const TEMPLATE = `<html>\n  <head>\n    <title>Brimora</title>\n    ${HEAD_SCRIPTS_MARK}\n  </head>\n</html>\n`;

/** The inline scripts of the head, in order. */
function inlineScripts(html: string): string[] {
  // Only a bare tag followed by a line break matches, so the two async tags with a src are passed
  // over and do not shift the positions.
  return [...html.matchAll(/<script>\n([\s\S]*?)\n\s*<\/script>/g)].map((match) => match[1]);
}

/** Runs the early-read script as the browser would on `path`, and says what it fetched and left behind. */
function earlyRead(settings: Settings, path: string) {
  const fetched: string[] = [];
  const window: Record<string, unknown> = {
    location: { pathname: path },
    // The callback is dropped, so nothing the script puts on a timer happens here.
    setTimeout: () => 1,
    clearTimeout: () => undefined,
    fetch: (url: string) => {
      // Noted before the promise is made, so a read counts as started even though it fails.
      fetched.push(url);
      return Promise.reject(new TypeError('Failed to fetch'));
    },
  };
  runInNewContext(inlineScripts(headScripts(settings))[1], { window });
  // Taken before any promise callback can run: this is what the script leaves behind
  // synchronously.
  return { fetched, preload: window['brimoraSheetPreload'] as { url: string } | undefined };
}

/**
 * Written out by hand instead of through sheetReadUrl, so a change in that helper's addresses
 * shows up here.
 */
const read = (sheet: string) =>
  `/v4/spreadsheets/${environment.spreadsheetId}/values/${sheet}?alt=json&prettyPrint=false&ngsw-bypass=true`;

describe('the host document', () => {
  it('puts AdSense, the analytics tag, the analytics queue and the early read in place of the mark', () => {
    const html = renderHostDocument(TEMPLATE, environment);
    expect(html).not.toContain(HEAD_SCRIPTS_MARK);
    const order = [
      'adsbygoogle.js" data-ad-client="ca-pub-0000000000000000"',
      'gtag/js?id=G-BRIMORADEV"',
      'gtag(\'config\', "G-BRIMORADEV")',
      'brimoraSheetPreload',
      '</head>',
    ].map((text) => html.indexOf(text));
    // A missing text gives -1, which the order check alone would let through if it were the first
    // one.
    expect(order.every((at) => at >= 0)).toBe(true);
    // Sorts a copy, since sort works in place, and by number, since the default order would put
    // 1000 before 200.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(html).toContain('<script async src="https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js"');
  });

  it('refuses a template without the mark, or with it twice', () => {
    expect(() => renderHostDocument('<head></head>', environment)).toThrow(HEAD_SCRIPTS_MARK);
    expect(() => renderHostDocument(TEMPLATE + HEAD_SCRIPTS_MARK, environment)).toThrow(HEAD_SCRIPTS_MARK);
  });

  it('keeps identifiers that hold markup from ending a script or an attribute', () => {
    const hostile = {
      ...environment,
      webAdClient: 'ca-pub-1"><script>alert(1)</script>',
      analyticsMeasurementId: "G-1');</script><script>alert(2)//",
    };
    const html = headScripts(hostile);
    // Two async tags and two inline scripts; markup let through from either identifier would raise
    // the count.
    expect(html.match(/<script/g)).toHaveLength(4);
    expect(html.match(/<\/script>/g)).toHaveLength(4);
    expect(html).toContain('data-ad-client="ca-pub-1&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
    // encodeURIComponent leaves quotes and parentheses as they are; a single quote cannot end this
    // double-quoted attribute.
    expect(html).toContain('gtag/js?id=G-1\')%3B%3C%2Fscript%3E%3Cscript%3Ealert(2)%2F%2F"');
  });

  it('queues the "js" and "config" calls of the analytics tag', () => {
    // The page's global object is its window.
    const page: { window?: unknown; dataLayer?: IArguments[]; Date: DateConstructor } = { Date };
    // The script sets window.dataLayer but pushes to plain dataLayer, so both names must reach one
    // object.
    page.window = page;
    runInNewContext(inlineScripts(headScripts(environment))[0], page);
    // Each queued call is an arguments object; spreading it gives an array that toEqual can
    // compare.
    const calls = (page.dataLayer ?? []).map((call) => [...call]);
    expect(calls).toHaveLength(2);
    expect(calls[0][0]).toBe('js');
    // Holds because the test's own Date was passed in; a new context's built-in Date is a
    // different constructor.
    expect(calls[0][1]).toBeInstanceOf(Date);
    expect(calls[1]).toEqual(['config', 'G-BRIMORADEV']);
  });

  it.each([
    ['/', 'Data'],
    ['/region/Southern%20Africa', 'Data'],
    ['/region/Gauteng', 'Data'],
    ['/dam/Vaal', 'Data'],
    ['/favourites/Favourites', 'Data'],
    ['/notifications/Notifications', 'Notification'],
    ['/donation/Donation', 'Donation'],
    // The router reads these as the dam page of Vaal too.
    ['/dam/Vaal/', 'Data'],
    ['//dam//Vaal', 'Data'],
  ])('on %s starts the read of "%s", the one the page makes', (path, sheet) => {
    const { fetched, preload } = earlyRead(environment, path);
    expect(fetched).toEqual([read(sheet)]);
    expect(preload?.url).toBe(read(sheet));
  });

  // The first segment is matched by exact case, and "toString" and "__proto__" are names every
  // plain object inherits, which a careless lookup would find.
  it.each([
    '/Region/Gauteng',
    '/no/such/page',
    '/index.html',
    '/toString/x',
    '/__proto__/x',
    // Addresses the router shows the page for unknown addresses for: no page there reads a sheet.
    '/region',
    '/dam/',
    '/dam/Vaal/more',
    '/favourites/a/b',
  ])('on %s, outside the app, starts no read', (path) => {
    expect(earlyRead(environment, path)).toEqual({ fetched: [], preload: undefined });
  });
});

describe('the first-figures script in the host document', () => {
  it('comes after the early read it draws from, and is left out when there is none', () => {
    // Any text will do for the third script, as headScripts puts it in unchanged.
    const scripts = inlineScripts(headScripts(environment, 'startFirstFigures()'));
    expect(scripts).toHaveLength(3);
    expect(scripts[1]).toContain('brimoraSheetPreload');
    expect(scripts[2]).toBe('startFirstFigures()');
    expect(inlineScripts(headScripts(environment))).toHaveLength(2);
  });
});
