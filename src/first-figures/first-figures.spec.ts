import { SheetRows } from '../app/shared/dam-table';
import {
  FIRST_FIGURES_MARK,
  fillDamCards,
  fillFigures,
  ionicMode,
  isSummaryRow,
  FiguresPage,
  figuresPage,
  renderFrame,
  startFirstFigures,
  storedFavourite,
  summaryRowOf,
} from './first-figures';
import { dismissFirstFigures, firstFiguresPageStarted, firstFiguresSettled } from './handle';

/** A header row, the overview row and two dams of one region, as the "Data" sheet holds them (columns 0 to 21). */
const ROWS: SheetRows = [
  ['#', 'Id', 'Region', 'Dam', 'River', 'Capacity', 'This Week', 'Last Week', 'Last Year', 'Date'],
  [
    '',
    '1',
    'Southern Africa',
    'Southern Africa',
    '',
    '26256.89',
    '76.3',
    '75.3',
    '89.4',
    '2026-12-21',
    '',
    '',
    '',
    '',
    '',
    '<b>About</b>',
    '',
    '',
    '',
    '',
    '',
    'success',
  ],
  [
    '',
    '2',
    'Free State',
    'Allemanskraal',
    'Sand',
    '174.5',
    '45',
    '44',
    '80',
    '2026-12-20',
    '2000.1',
    '28.55',
    '29',
    '40.5',
  ],
  ['', '3', 'Free State', 'Gariep', 'Orange', '5340.6', '90', '91', '95', '2026-12-19', '9.9', '99', '99', '99'],
];

const region = (name: string): FiguresPage => ({ kind: 'region', name });
const dam = (name: string): FiguresPage => ({ kind: 'dam', name });

function drawn(rows: SheetRows, page: FiguresPage, mode: 'ios' | 'md' = 'md') {
  const root = document.createElement('div').attachShadow({ mode: 'open' });
  renderFrame(root, page, mode);
  const row = rows.find((candidate) => isSummaryRow(candidate, page));
  if (row) fillFigures(root, row, page);
  const shown = row !== undefined;
  const text = (selector: string) => root.querySelector(selector)?.textContent ?? null;
  const colour = (figure: string) => root.querySelector(`[data-figure="${figure}"]`)?.getAttribute('data-colour');
  return { root, shown, text, colour };
}

describe('the first figures', () => {
  describe('figuresPage', () => {
    // Which page an address opens is the router's reading (opening-page.spec.ts); only its kind is decided here.
    it.each<[string, FiguresPage | null]>([
      ['/', region('Southern Africa')],
      ['/region/Free%20State', region('Free State')],
      ['/dam/Vaal', dam('Vaal')],
      ['/dam/Vaal/', dam('Vaal')],
      ['/favourites/Favourites', { kind: 'favourites', name: 'Favourites' }],
      ['/notifications/Notifications', null],
      ['/donation/Donation', null],
      ['/region/Gauteng/more', null],
    ])('%j draws %j', (path, drawn) => {
      expect(figuresPage(path)).toEqual(drawn);
    });
  });

  describe('storedFavourite', () => {
    const storing = (text: string | null) => ({ localStorage: { getItem: () => text } as unknown as Storage });
    it.each<[string, Pick<Window, 'localStorage'>, boolean]>([
      ['nothing is stored', storing(null), false],
      ['the dam is a favourite', storing('{"favDam":["Gariep","Vaal"]}'), true],
      ['other dams are', storing('{"favDam":["Vaalkop"]}'), false],
      ['the text is not JSON', storing('{favDam'), false],
      ['the record has no list of names', storing('{"favDam":"Vaal"}'), false],
      [
        'the browser refuses local storage',
        {
          get localStorage(): Storage {
            throw new DOMException('denied', 'SecurityError');
          },
        },
        false,
      ],
    ])('when %s', (_, win, favourite) => {
      expect(storedFavourite(win, 'Vaal')).toBe(favourite);
    });

    it('reads the key the app keeps its favourites under in the browser', () => {
      const getItem = vi.fn(() => null);
      storedFavourite({ localStorage: { getItem } as unknown as Storage }, 'Vaal');
      expect(getItem).toHaveBeenCalledWith('CapacitorStorage.favourites');
    });
  });

  describe('summaryRowOf', () => {
    /** An answer whose body comes in the given pieces of bytes and then, unless `ends`, stays open. */
    function arriving(pieces: Uint8Array[], ends = true) {
      let cancelled = false;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const piece of pieces) controller.enqueue(piece);
          if (ends) controller.close();
        },
        cancel() {
          cancelled = true;
        },
      });
      return { response: new Response(body), cancelled: () => cancelled };
    }
    const bytes = (text: string) => new TextEncoder().encode(text);
    const answer = JSON.stringify({ range: 'Data!A1:V4', majorDimension: 'ROWS', values: ROWS }, null, 2);

    it('gives the first row of the region as soon as it is in, and stops reading its copy', async () => {
      const upToFreeState = answer.indexOf('Gariep');
      const { response, cancelled } = arriving([bytes(answer.slice(0, upToFreeState))], false);
      await expect(summaryRowOf(response, region('Free State'))).resolves.toEqual(ROWS[2]);
      expect(cancelled()).toBe(true);
    });

    it.each<[string, FiguresPage, SheetRows[number] | undefined]>([
      ['the overview', region('Southern Africa'), ROWS[1]],
      ['a dam, from the first row of its name', dam('Gariep'), ROWS[3]],
      ['a region the sheet does not hold', region('Atlantis'), undefined],
    ])('reads %s from an answer in pieces of a few bytes', async (_, page, row) => {
      const all = bytes(answer);
      const pieces = Array.from({ length: Math.ceil(all.length / 7) }, (_, i) => all.subarray(i * 7, i * 7 + 7));
      await expect(summaryRowOf(arriving(pieces).response, page)).resolves.toEqual(row);
    });

    it('decodes a character whose bytes come in two pieces', async () => {
      const text = JSON.stringify({ values: [['', '', 'Western Cape', 'Voëlvlei', 'Berg']] });
      const all = bytes(text);
      const split = all.indexOf(0xc3) + 1;
      const { response } = arriving([all.subarray(0, split), all.subarray(split)]);
      await expect(summaryRowOf(response, dam('Voëlvlei'))).resolves.toEqual(JSON.parse(text).values[0]);
    });

    it.each([
      ['no value range', '[["", "", "Free State"]]'],
      ['no JSON', '<html>Gateway Timeout</html>'],
      ['a cut-off answer', answer.slice(0, answer.indexOf('Free State') - 4)],
    ])('gives nothing for %s', async (_, text) => {
      await expect(summaryRowOf(arriving([bytes(text)]).response, region('Free State'))).resolves.toBeUndefined();
    });
  });

  describe('ionicMode', () => {
    it.each([
      ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, 'ios'],
      ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 5, 'ios'],
      // An iPad asking for desktop sites says it is a Mac, but has a touch screen.
      ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, 'ios'],
      ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, 'md'],
      ['Mozilla/5.0 (Linux; Android 14; Pixel 7)', 5, 'md'],
    ])('%s with %i touch points is %s', (userAgent, maxTouchPoints, mode) => {
      expect(ionicMode({ userAgent, maxTouchPoints })).toBe(mode);
    });
  });

  describe('the frame and its figures', () => {
    it("is drawn as the app's page looks before its rows, with the region's name", () => {
      const root = document.createElement('div').attachShadow({ mode: 'open' });
      renderFrame(root, region('Free State'), 'md');
      const text = (selector: string) => root.querySelector(selector)?.textContent;
      expect(text('.title')).toBe('Free State');
      expect(text('[data-name="Graph"]')).toBe('Free State Graph');
      expect(text('[data-name="Data"]')).toBe('Free State Data');
      expect(text('[data-figure="this-week"]')).toBe(' %');
      expect(text('[data-figure="capacity"]')).toBe(' million m³');
      expect(text('[data-figure="retrieved"]')).toBe('');
      expect(root.querySelector('[data-figure="this-week"]')?.getAttribute('data-colour')).toBe('');
      expect(root.querySelector('.heart, [data-figure="river"]')).toBeNull();
    });

    it.each([
      [false, 'M352.92'],
      [true, 'm256 448'],
    ])('draws a dam page with its heart (a favourite: %s) and its river row', (favourite, heartPath) => {
      const root = document.createElement('div').attachShadow({ mode: 'open' });
      renderFrame(root, dam('Vaal'), 'md', favourite);
      expect(root.querySelector('.title')?.textContent).toBe('Vaal');
      expect(root.querySelector('.heart path')?.getAttribute('d')).toMatch(new RegExp(`^${heartPath}`));
      expect(root.querySelector('[data-figure="river"]')?.textContent).toBe('');
    });

    /** Every badge's text, by the figure it shows. */
    const figureTexts = (root: ShadowRoot) =>
      Object.fromEntries(
        [...root.querySelectorAll('[data-figure]')].map((badge) => [
          badge.getAttribute('data-figure'),
          badge.textContent,
        ]),
      );
    const gariepTwice: SheetRows = [...ROWS, ['', '4', 'Free State', 'Gariep', 'Caledon', '1', '2', '3', '4', '5']];

    it.each<[string, FiguresPage, SheetRows, Record<string, string>, string]>([
      [
        "the overview from the overview row's own figures and colour",
        region('Southern Africa'),
        ROWS,
        {
          'this-week': '76.3 %',
          'last-week': '75.3 %',
          'last-year': '89.4 %',
          capacity: '26256.89 million m³',
          retrieved: '2026-12-21',
        },
        'success',
      ],
      [
        "a region from the totals on its first dam row, coloured by this week's level",
        region('Free State'),
        ROWS,
        {
          'this-week': '28.55 %',
          'last-week': '29 %',
          'last-year': '40.5 %',
          capacity: '2000.1 million m³',
          retrieved: '2026-12-20',
        },
        'danger',
      ],
      [
        // No colour in the dam's row: the badge takes the default, as the app's does.
        'a dam from its own row, the first of its name, with its river',
        dam('Gariep'),
        gariepTwice,
        {
          'this-week': '90 %',
          'last-week': '91 %',
          'last-year': '95 %',
          capacity: '5340.6 million m³',
          river: 'Orange',
          retrieved: '2026-12-19',
        },
        '',
      ],
    ])('draws %s', (_, page, rows, figures, thisWeekColour) => {
      const { root, shown, colour } = drawn(rows, page);
      expect(shown).toBe(true);
      expect(figureTexts(root)).toEqual(figures);
      expect(colour('this-week')).toBe(thisWeekColour);
    });

    it('colours the other badges as the data card does', () => {
      const { colour } = drawn(ROWS, dam('Gariep'));
      expect([colour('last-week'), colour('last-year')]).toEqual(['secondary', 'secondary']);
      expect([colour('capacity'), colour('river'), colour('retrieved')]).toEqual(['light', 'light', 'light']);
    });

    it.each([
      [
        region('Southern Africa'),
        ['Level This Week :', 'Level Last Week :', 'Level Last Year :', 'Capacity :', 'Retrieved :'],
      ],
      [
        dam('Gariep'),
        ['Level This Week :', 'Level Last Week :', 'Level Last Year :', 'Capacity :', 'River :', 'Retrieved :'],
      ],
    ])('labels the rows of %j as the data card does, in its order', (page, labels) => {
      const { root } = drawn(ROWS, page);
      expect([...root.querySelectorAll('.label')].map((label) => label.textContent)).toEqual(labels);
    });

    it.each([region('Atlantis'), dam('Atlantis Dam')])('stay empty for %j, which the sheet does not hold', (page) => {
      const { shown, text } = drawn(ROWS, page);
      expect(shown).toBe(false);
      expect(text('[data-figure="this-week"]')).toBe(' %');
    });

    it('shows cells holding markup as text', () => {
      const hostile = [['', '1', 'Southern Africa', '', '', '1', '<img src=x onerror=alert(1)>', '', '', '<b>d</b>']];
      const { root, text } = drawn(hostile, region('Southern Africa'));
      expect(text('[data-figure="this-week"]')).toBe('<img src=x onerror=alert(1)> %');
      expect(text('[data-figure="retrieved"]')).toBe('<b>d</b>');
      expect(root.querySelector('img, b')).toBeNull();
    });

    it("draws the overview's search and its About us text, as plain as the app's page draws it", () => {
      const { root } = drawn(ROWS, region('Southern Africa'));
      expect(root.querySelector('.search-card .placeholder')?.textContent).toBe('Search Dams');
      expect(root.querySelector('[data-about]')?.innerHTML).toBe('<b>About</b>');
      expect(drawn(ROWS, region('Free State')).root.querySelector('.search-card, [data-about]')).toBeNull();
      expect(drawn(ROWS, dam('Gariep')).root.querySelector('.search-card, [data-about]')).toBeNull();
    });

    it('leaves an About us text with more than plain formatting to the app, with its card empty', () => {
      const withPicture = ROWS.map((row, i) =>
        i === 1 ? row.map((text, c) => (c === 15 ? '<img src=x>' : text)) : row,
      );
      const { root } = drawn(withPicture, region('Southern Africa'));
      expect(root.querySelector('[data-about]')?.childNodes).toHaveLength(0);
      expect(root.querySelector('img')).toBeNull();
    });

    describe("a dam page's cards below its figures", () => {
      /** Gariep's row with its information flag and text, position and rainfall (columns 14 to 20) as given. */
      const gariep = (cells: Partial<Record<14 | 15 | 16 | 17 | 18 | 19 | 20, string>>): SheetRows => {
        const row = [...ROWS[3], ...Array<string>(8).fill('')];
        for (const [column, text] of Object.entries(cells)) row[Number(column)] = text;
        return [ROWS[0], row];
      };
      const cards = (rows: SheetRows) => {
        const root = document.createElement('div').attachShadow({ mode: 'open' });
        renderFrame(root, dam('Gariep'), 'md');
        fillFigures(root, rows[1], dam('Gariep'));
        fillDamCards(root, rows[1], 'en.wikipedia.org');
        return root;
      };
      const subtitles = (root: ShadowRoot) =>
        [...root.querySelectorAll('.subtitle')].slice(2).map((subtitle) => subtitle.textContent);

      it.each([
        [
          'a row with all of them',
          { 14: 'y', 15: '<p>Gariep</p>', 16: '25.5', 17: '-30.6', 18: '12', 19: '1 Dec', 20: '7 Dec' },
          [
            'Something not looking right? Please let us know',
            'Dam Rainfall (station at dam)',
            'Dam Map',
            'Dam Information (en.wikipedia.org)',
          ],
        ],
        ['a row with none of them', {}, ['Something not looking right? Please let us know']],
        // A flag is set by any text at all, as the app reads it.
        [
          'a row whose information flag is a blank',
          { 14: ' ' },
          ['Something not looking right? Please let us know', 'Dam Information (en.wikipedia.org)'],
        ],
      ])('draws those the app draws for %s', (_, cells, expected) => {
        expect(subtitles(cards(gariep(cells)))).toEqual(expected);
      });

      it('fills the rainfall in with the colours of the app, and the information where it is plain', () => {
        const root = cards(
          gariep({ 14: 'y', 15: '<p><b>Gariep</b> is the largest</p>', 18: '12', 19: '1 Dec', 20: '7 Dec' }),
        );
        const rainfall = [...root.querySelectorAll('[data-rainfall]')];
        expect(rainfall.map((badge) => [badge.textContent, badge.getAttribute('data-colour')])).toEqual([
          ['12 mm', 'success'],
          ['1 Dec', 'secondary'],
          ['7 Dec', 'secondary'],
        ]);
        expect(root.querySelector('[data-info]')?.innerHTML).toBe('<p><b>Gariep</b> is the largest</p>');
      });

      it('leaves an information text with more than plain formatting to the app, and sheet text is never markup', () => {
        const root = cards(gariep({ 14: 'y', 15: '<img src=x onerror=alert(1)>', 18: '<b>12</b>' }));
        expect(root.querySelector('[data-info]')?.childNodes).toHaveLength(0);
        expect(root.querySelector('[data-rainfall="amount"]')?.textContent).toBe('<b>12</b> mm');
        expect(root.querySelector('img, b')).toBeNull();
      });
    });

    it('takes the iOS look on iOS', () => {
      expect(drawn(ROWS, region('Southern Africa'), 'ios').root.querySelector('.page.ios')).not.toBeNull();
    });
  });

  describe('startFirstFigures', () => {
    interface Setup {
      path?: string;
      wide?: boolean;
      answer?: { ok: boolean; body: () => Promise<unknown> };
    }

    const started: Window[] = [];

    /** A window whose early read answers when `arrive` is called. */
    function page({ path = '/', wide = false, answer }: Setup = {}) {
      const events = new EventTarget();
      let arrive!: () => void;
      const response = new Promise<Response>((resolve) => {
        const ok = answer?.ok ?? true;
        const body = answer?.body ?? (() => Promise.resolve({ values: ROWS }));
        arrive = () => resolve({ ok, status: ok ? 200 : 500, clone: () => ({ json: body }) } as unknown as Response);
      });
      const preload = { url: 'the read', response };
      const mark = vi.fn();
      const win = {
        document,
        location: { pathname: path },
        navigator: { userAgent: 'Android', maxTouchPoints: 5 },
        matchMedia: (query: string) => ({ matches: wide && query.includes('992px') }),
        performance: { mark },
        addEventListener: events.addEventListener.bind(events),
        removeEventListener: events.removeEventListener.bind(events),
        brimoraSheetPreload: preload,
        localStorage,
        requestAnimationFrame: (frame: () => void) => setTimeout(frame),
        setTimeout: (task: () => void, ms?: number) => setTimeout(task, ms),
        clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
      } as unknown as Window;
      startFirstFigures(win);
      started.push(win);
      const settle = async () => {
        arrive();
        for (let i = 0; i < 5; i++) await Promise.resolve();
        await new Promise((resolve) => setTimeout(resolve));
      };
      return { win, events, mark, settle, host: () => document.getElementById('first-figures') };
    }

    afterEach(() => {
      // Taken away as the app's page takes them, so that what they kept inert beneath them is given back and no
      // later test finds the document's body still watched.
      for (const win of started.splice(0)) win.brimoraFirstFigures?.dismiss();
      for (const host of document.querySelectorAll('#first-figures')) host.remove();
    });

    it('draws the frame at once and marks the moment its figures are in', async () => {
      const { settle, host, mark } = page();
      expect(host()?.parentElement).toBe(document.body);
      expect(mark).not.toHaveBeenCalled();
      await settle();
      expect(host()).not.toBeNull();
      expect(mark).toHaveBeenCalledWith(FIRST_FIGURES_MARK);
    });

    it("draws a dam's cards below its figures in a task after the figures' frame, and none on a region page", async () => {
      // The first figures' shadow root is closed: what they add below is seen as it is added.
      const { settle, host } = page({ path: '/dam/Gariep' });
      const attach = vi.spyOn(Element.prototype, 'insertAdjacentHTML');
      await settle();
      expect(attach).not.toHaveBeenCalled();
      await new Promise((resolve) => setTimeout(resolve));
      await new Promise((resolve) => setTimeout(resolve));
      expect(attach).toHaveBeenCalledTimes(1);
      expect(attach.mock.calls[0][1]).toContain('data-caption="feedback"');
      host()?.remove();

      const region = page({ path: '/' });
      await region.settle();
      await new Promise((resolve) => setTimeout(resolve));
      await new Promise((resolve) => setTimeout(resolve));
      expect(attach).toHaveBeenCalledTimes(1);
      attach.mockRestore();
    });

    it("goes when the app's page starts before the figures are in, and stays when they are", async () => {
      const early = page();
      firstFiguresPageStarted(early.win);
      expect(early.host()).toBeNull();
      await early.settle();
      expect(early.host()).toBeNull();
      expect(early.mark).not.toHaveBeenCalled();

      const late = page();
      await late.settle();
      firstFiguresPageStarted(late.win);
      expect(late.host()).not.toBeNull();
      dismissFirstFigures(late.win);
      expect(late.host()).toBeNull();
    });

    it('is taken away by the app, and by a touch or a key once the page is up', async () => {
      for (const take of [
        (win: Window) => dismissFirstFigures(win),
        (_: Window, events: EventTarget) => events.dispatchEvent(new Event('pointerdown')),
        (_: Window, events: EventTarget) => events.dispatchEvent(new Event('keydown')),
      ]) {
        const { win, events, settle, host } = page();
        await settle();
        firstFiguresPageStarted(win);
        expect(host()).not.toBeNull();
        take(win, events);
        expect(host()).toBeNull();
      }
    });

    it('stays at a touch before the app has started, as there is nothing underneath yet', async () => {
      const { events, settle, host } = page();
      await settle();
      events.dispatchEvent(new Event('pointerdown'));
      expect(host()).not.toBeNull();
    });

    it.each<[string, Setup]>([
      ['the read failed', { answer: { ok: false, body: () => Promise.resolve({ error: { code: 500 } }) } }],
      [
        'the answer is not JSON',
        { answer: { ok: true, body: () => Promise.reject(new SyntaxError('Unexpected token <')) } },
      ],
      ['the answer is not a value range', { answer: { ok: true, body: () => Promise.resolve([]) } }],
      ['the sheet has no row for the region', { path: '/region/Atlantis' }],
      ['the sheet has no row for the dam', { path: '/dam/Atlantis%20Dam' }],
    ])('leaves the frame without figures, for the page to replace, when %s', async (_, setup) => {
      const opened = page(setup);
      await opened.settle();
      expect(opened.mark).not.toHaveBeenCalled();
      expect(opened.host()).not.toBeNull();
      firstFiguresPageStarted(opened.win);
      expect(opened.host()).toBeNull();
    });

    it('draws nothing on a screen with the menu beside the page', () => {
      const { win, host } = page({ wide: true });
      expect(win.brimoraFirstFigures).toBeUndefined();
      expect(host()).toBeNull();
    });

    it('leaves pages other than the region, dam and favourites pages alone', () => {
      const { win } = page({ path: '/notifications/Notifications' });
      expect(win.brimoraFirstFigures).toBeUndefined();
    });

    it.each([
      ['nothing is stored', null, true],
      ['no dam is marked', '{"favDam":[]}', true],
      ['a dam is marked', '{"favDam":["Gariep"]}', false],
      ['the stored text is unreadable', '{"favDam":', false],
    ])("draws the favourites page's help when %s: %s", async (_, stored, helpDrawn) => {
      localStorage.clear();
      if (stored) localStorage.setItem('CapacitorStorage.favourites', stored);
      const attach = vi.spyOn(Element.prototype, 'attachShadow');
      const { win, host, mark } = page({ path: '/favourites/Favourites' });
      const root = attach.mock.results[0]?.value as ShadowRoot | undefined;
      attach.mockRestore();
      localStorage.clear();
      expect(host() !== null).toBe(helpDrawn);
      if (!helpDrawn) return;
      expect(root?.querySelector('.title')?.textContent).toBe('Favourites');
      expect(root?.querySelectorAll('.help-text p')).toHaveLength(3);
      // Nothing to wait for from the sheet; the help stays over the page until the page has drawn its own.
      await win.brimoraFirstFigures?.settled;
      firstFiguresPageStarted(win);
      expect(host()).not.toBeNull();
      dismissFirstFigures(win);
      expect(host()).toBeNull();
      expect(mark).not.toHaveBeenCalled();
    });

    it.each([
      [null, 'M352.92'],
      ['{"favDam":["Gariep"]}', 'm256 448'],
    ])("draws a dam page's heart from the stored favourites %s", async (stored, heartPath) => {
      localStorage.clear();
      if (stored) localStorage.setItem('CapacitorStorage.favourites', stored);
      const attach = vi.spyOn(Element.prototype, 'attachShadow');
      const { settle, mark } = page({ path: '/dam/Gariep' });
      await settle();
      expect(mark).toHaveBeenCalledWith(FIRST_FIGURES_MARK);
      const root = attach.mock.results[0]?.value as ShadowRoot | undefined;
      attach.mockRestore();
      expect(root?.querySelector('.heart path')?.getAttribute('d')).toMatch(new RegExp(`^${heartPath}`));
      expect(root?.querySelector('[data-figure="river"]')?.textContent).toBe('Orange');
      localStorage.clear();
    });

    it.each<[string, Setup]>([
      ['drawn', {}],
      ['not drawn as the read failed', { answer: { ok: false, body: () => Promise.resolve({}) } }],
      ['not drawn as the sheet has no such region', { path: '/region/Atlantis' }],
    ])('settles once the figures are %s', async (_, setup) => {
      const { win, settle } = page(setup);
      let settled = false;
      void win.brimoraFirstFigures?.settled.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await settle();
      expect(settled).toBe(true);
    });
  });

  describe('firstFiguresSettled', () => {
    afterEach(() => vi.useRealTimers());

    /** A window whose first figures never settle, `now` milliseconds after its navigation started. */
    const drawingWindow = (now: number) =>
      ({
        brimoraFirstFigures: {
          dismiss: () => undefined,
          pageStarted: () => undefined,
          settled: new Promise<void>(() => undefined),
        },
        performance: { now: () => now },
      }) as unknown as Window;

    it('waits for the figures no later than the limit after the navigation started', async () => {
      vi.useFakeTimers();
      let done = false;
      void firstFiguresSettled(drawingWindow(400), 1500).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(1099);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    });

    it('does not wait where the host document draws nothing, or when told not to', async () => {
      await expect(firstFiguresSettled({} as Window, 1500)).resolves.toBeUndefined();
      await expect(firstFiguresSettled(drawingWindow(0), 1500, false)).resolves.toBeUndefined();
    });
  });
});
