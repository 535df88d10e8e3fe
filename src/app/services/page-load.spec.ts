import { ApplicationRef, ChangeDetectionStrategy, Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, throwError } from 'rxjs';

import { PageWorld, openPage, settle, setUpPageTest, tearDownPageTest } from '../../testing/pages';
import { DamPage } from '../dam/dam.page';
import { DonationPage } from '../donation/donation.page';
import { FavouritesPage } from '../favourites/favourites.page';
import { NotificationsPage } from '../notifications/notifications.page';
import { RegionPage } from '../region/region.page';
import { SheetRows } from '../shared/dam-table';
import { LoaderService } from './loader.service';
import { OVERLAY_HOLD_MS, injectPageLoad } from './page-load';
import { SheetName } from './sheet.service';

@Component({
  template: '<p>{{ load.state() }}</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class LoadingTestPage {
  readonly load = injectPageLoad();
}

describe("PageLoad and the page's cards", () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: LoaderService, useValue: { showLoader: vi.fn(), hideLoader: vi.fn(async () => {}) } }],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("draws the summary cards a frame after the page's first, the cards below them a frame later, and the app settles only once both are", async () => {
    // The browser's frames come only when the test runs one; its timers only when the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    /** Runs one frame: every callback waiting for it, as the browser does. */
    const runFrame = () => frames.splice(0).forEach((frame) => frame(0));
    /** Less than the longest wait for a frame, after which the cards come without one. */
    const lessThanFrameWait = 400;

    const fixture = TestBed.createComponent(LoadingTestPage);
    const { load } = fixture.componentInstance;
    let stable = false;
    void fixture.whenStable().then(() => (stable = true));
    await vi.advanceTimersByTimeAsync(lessThanFrameWait);
    expect(fixture.nativeElement.textContent).toBe('loading');
    expect(load.summaryDue()).toBe(false);
    expect(stable).toBe(false);

    // The page's frame: the summary cards come in the task after it.
    runFrame();
    expect(load.summaryDue()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(load.summaryDue()).toBe(true);
    await vi.advanceTimersByTimeAsync(lessThanFrameWait);
    expect(load.belowFold()).toBe(false);
    expect(stable).toBe(false);

    // The summary's frame: the cards below come in the task after it.
    runFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(load.belowFold()).toBe(true);
    // Once they are drawn, the app settles.
    runFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(stable).toBe(true);
  });

  it('lets the app settle when the page goes before they are drawn', async () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const fixture = TestBed.createComponent(LoadingTestPage);
    fixture.destroy();
    await expect(TestBed.inject(ApplicationRef).whenStable()).resolves.toBeUndefined();
    vi.restoreAllMocks();
  });
});

/** The host document's first figures stay up until the page that replaces them has drawn. */
describe('PageLoad and the first figures', () => {
  let dismiss: ReturnType<typeof vi.fn<() => void>>;
  let pageStarted: ReturnType<typeof vi.fn<() => void>>;
  /** What the page showed when the figures were taken away. */
  let shownAtDismiss: string | null;

  beforeEach(() => {
    shownAtDismiss = null;
    dismiss = vi.fn(() => {
      shownAtDismiss = document.querySelector('p')?.textContent ?? null;
    });
    pageStarted = vi.fn();
    window.brimoraFirstFigures = { dismiss, pageStarted, settled: Promise.resolve() };
    TestBed.configureTestingModule({
      providers: [{ provide: LoaderService, useValue: { showLoader: vi.fn(), hideLoader: vi.fn(async () => {}) } }],
    });
  });

  afterEach(() => {
    window.brimoraFirstFigures = undefined;
  });

  it.each(['loaded', 'failed'] as const)('takes them away once the page has drawn its %s state', async (state) => {
    const fixture = TestBed.createComponent(LoadingTestPage);
    document.body.appendChild(fixture.nativeElement);
    await fixture.whenStable();
    expect(dismiss).not.toHaveBeenCalled();

    const { load } = fixture.componentInstance;
    if (state === 'loaded') load.loaded();
    else
      load.read(
        () => throwError(() => new Error('offline')),
        () => undefined,
      );
    expect(dismiss).not.toHaveBeenCalled();
    await fixture.whenStable();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(shownAtDismiss).toBe(state);
    fixture.nativeElement.remove();
  });

  it('stays until the summary and the cards below it are drawn when the rows come before them, and goes in their frame', async () => {
    @Component({
      template: `<p>{{ load.state() }}</p>
        @if (load.summaryDue()) {
          <section>summary</section>
        }
        @if (load.belowFold()) {
          <section>below</section>
        }`,
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class SummaryTestPage {
      readonly load = injectPageLoad();
    }
    let summaryAtDismiss: number | undefined;
    dismiss.mockImplementation(() => (summaryAtDismiss = document.querySelectorAll('section').length));
    const fixture = TestBed.createComponent(SummaryTestPage);
    document.body.appendChild(fixture.nativeElement);
    fixture.componentInstance.load.loaded();
    fixture.detectChanges();
    expect(dismiss).not.toHaveBeenCalled();
    await fixture.whenStable();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(summaryAtDismiss).toBe(2);
    fixture.nativeElement.remove();
  });

  it('tells them when the page starts, so that a frame without figures goes', () => {
    TestBed.createComponent(LoadingTestPage);
    expect(pageStarted).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('takes them away when the page goes before its read has ended', async () => {
    const fixture = TestBed.createComponent(LoadingTestPage);
    await fixture.whenStable();
    fixture.destroy();
    expect(dismiss).toHaveBeenCalled();
  });
});

describe('PageLoad', () => {
  let loader: { showLoader: ReturnType<typeof vi.fn>; hideLoader: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    loader = { showLoader: vi.fn(), hideLoader: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({ providers: [{ provide: LoaderService, useValue: loader }] });
  });

  afterEach(() => vi.useRealTimers());

  it('hides the overlay once per read, however often the page says its rows are in', () => {
    vi.useFakeTimers();
    const { load } = TestBed.createComponent(LoadingTestPage).componentInstance;
    load.loaded();
    load.loaded();
    vi.advanceTimersByTime(OVERLAY_HOLD_MS);
    expect(loader.hideLoader).toHaveBeenCalledTimes(1);
  });

  it('tries a failed read again once, however often "Try again" is tapped before it ends', () => {
    vi.useFakeTimers();
    const { load } = TestBed.createComponent(LoadingTestPage).componentInstance;
    const answers: Subject<string>[] = [];
    load.read(
      () => {
        const answer = new Subject<string>();
        answers.push(answer);
        return answer;
      },
      () => load.loaded(),
    );
    answers[0].error(new Error('offline'));
    load.retry();
    load.retry();
    expect(answers).toHaveLength(2);
    answers[1].next('rows');
    vi.advanceTimersByTime(OVERLAY_HOLD_MS);
    // Every overlay shown has gone: the page's own, and the one of its other try.
    expect(loader.showLoader).toHaveBeenCalledTimes(2);
    expect(loader.hideLoader).toHaveBeenCalledTimes(2);
  });

  it('hides the overlay at once when the page goes before its rows, and not again when they come', () => {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(LoadingTestPage);
    const answer = new Subject<string>();
    const { load } = fixture.componentInstance;
    const handled: string[] = [];
    load.read(
      () => answer,
      (rows) => {
        handled.push(rows);
        load.loaded();
      },
    );
    fixture.destroy();
    expect(loader.hideLoader).toHaveBeenCalledTimes(1);
    answer.next('rows');
    vi.advanceTimersByTime(OVERLAY_HOLD_MS);
    expect(handled).toEqual(['rows']);
    expect(loader.hideLoader).toHaveBeenCalledTimes(1);
  });
});

const DATA_HEADER = ['Row', 'Page', 'Region', 'Dam', 'River', 'Capacity', 'This Week', 'Last Week', 'Last Year'];
const OVERVIEW = ['1', 'southern-africa', 'Southern Africa', '', '', '31619.6', '58.2', '57.9', '64.1'];
const VAAL = [
  '7',
  'gauteng',
  'Gauteng',
  'Vaal',
  'Vaal River',
  '2603',
  '58.2',
  '57.9',
  '64.1',
  '2026-12-21',
  '5120',
  '60',
  '60.2',
  '70.3',
  '1',
  '<p>Vaal Dam</p>',
  '-26.883',
  '28.117',
  '12.5',
  '2026-12-14',
  '2026-12-20',
  'warning',
];
const DATA: SheetRows = [DATA_HEADER, OVERVIEW, VAAL];

interface PageCase {
  kind: string;
  type: Type<unknown>;
  name: string;
  sheet: SheetName;
  rows: SheetRows;
  /** What the page asks for once it has its rows, in order. */
  afterRows: string[];
  /** Cards that show once the rows are in, and not while the read has failed. */
  cards: string[];
  /** An element whose text is a figure of the page: what it says after a failure, and once the rows are in. */
  figure: [selector: string, failed: string | null, loaded: string];
}

const PAGES: PageCase[] = [
  {
    kind: 'region',
    type: RegionPage,
    name: 'Gauteng',
    sheet: 'Data',
    rows: DATA,
    afterRows: ['page view gauteng', 'chart Gauteng', 'overlay timer', 'banner', 'read Version'],
    cards: ['.graph-card', '.data-card', '[data-test="dams"]'],
    // The captions stay with their units only.
    figure: ['[data-test="this-week"]', '%', '60 %'],
  },
  {
    kind: 'dam',
    type: DamPage,
    name: 'Vaal',
    sheet: 'Data',
    rows: DATA,
    afterRows: ['chart Vaal', 'overlay timer', 'banner', 'interstitial'],
    // The country map and empty cards would pass for the dam's.
    cards: ['.graph-card', '[data-test="rainfall"]', '[data-test="map"]', '[data-test="info"]'],
    figure: ['[data-test="rainfall-amount"]', null, '12.5 mm'],
  },
  {
    kind: 'favourites',
    type: FavouritesPage,
    name: 'Favourites',
    sheet: 'Data',
    rows: DATA,
    afterRows: ['chart Favourites', 'overlay timer', 'banner', 'interstitial'],
    cards: ['.graph-card', '[data-test="favourite-dams"]'],
    figure: ['[data-test="favourite-dams"] ion-badge', null, '58.2 %'],
  },
  {
    kind: 'notifications',
    type: NotificationsPage,
    name: 'Notifications',
    sheet: 'Notification',
    rows: [
      ['Number', 'Title', 'Body', 'Badge', 'Published'],
      ['1', 'One', '<p>first</p>', 'New', '1'],
    ],
    afterRows: ['overlay timer', 'banner', 'interstitial'],
    cards: ['[data-test="notice"]'],
    figure: ['[data-test="notice"] ion-label', null, 'One'],
  },
  {
    kind: 'donation',
    type: DonationPage,
    name: 'Donation',
    sheet: 'Donation',
    rows: [
      ['Bank', 'Branch Code', 'Account Type', 'Account', 'Message'],
      ['First Bank', '250655', 'Cheque', '62 0000 1111', 'Please help us keep the app free.'],
    ],
    afterRows: ['overlay timer', 'banner'],
    cards: [],
    figure: ['[data-test="bank"]', '', 'First Bank'],
  },
];

/** Whether an element is there and neither it nor what holds it is hidden. */
function visible(root: HTMLElement, selector: string): boolean {
  const element = root.querySelector(selector);
  return element !== null && element.closest('[hidden]') === null;
}

describe('Every page', () => {
  let world: PageWorld;

  beforeEach(() => {
    world = setUpPageTest();
    // A favourite already stored: the dam and favourites pages write nothing before their read.
    world.storage.texts.set('favourites', '{"favDam":["Vaal"]}');
  });

  afterEach(tearDownPageTest);

  it.each(PAGES)(
    '$kind: handles its rows, starts the overlay timer and asks for its ads; the overlay goes after the hold',
    async (page) => {
      vi.useFakeTimers();
      const fixture = await openPage(page.type, page.name);
      world.answer(page.rows, page.sheet);
      await settle(fixture);
      expect(world.calls).toEqual(['show', 'read ' + page.sheet, ...page.afterRows]);

      await vi.advanceTimersByTimeAsync(OVERLAY_HOLD_MS - 1);
      expect(world.loader.hideLoader).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(world.loader.hideLoader).toHaveBeenCalledTimes(1);
      expect(world.calls.at(-1)).toBe('hide');
    },
  );

  it.each(PAGES)(
    '$kind: after a failed read says so and asks for nothing more; another try loads the page',
    async (page) => {
      const fixture = await openPage(page.type, page.name);
      const element = fixture.nativeElement as HTMLElement;
      const [figure, failed, loaded] = page.figure;
      const figureText = () => element.querySelector(figure)?.textContent?.trim() ?? null;

      world.fail(page.sheet);
      await settle(fixture);
      expect(world.calls).toEqual(['show', 'read ' + page.sheet, 'hide']);
      expect(element.querySelector('[data-test="load-failed"]')?.textContent).toContain(
        'The figures could not be loaded',
      );
      expect(page.cards.filter((card) => visible(element, card))).toEqual([]);
      expect(figureText()).toBe(failed);

      element.querySelector<HTMLElement>('[data-test="load-failed"] ion-button')?.click();
      await settle(fixture);
      world.answer(page.rows, page.sheet);
      await settle(fixture);
      expect(element.querySelector('[data-test="load-failed"]')).toBeNull();
      expect(page.cards.filter((card) => visible(element, card))).toEqual(page.cards);
      expect(figureText()).toBe(loaded);
      expect(world.calls).toEqual([
        'show',
        'read ' + page.sheet,
        'hide',
        'show',
        'read ' + page.sheet,
        ...page.afterRows,
      ]);
    },
  );

  it.each(PAGES)('$kind: still asks for its ads when the rows come after the page was left', async (page) => {
    const fixture = await openPage(page.type, page.name);
    fixture.destroy();
    world.answer(page.rows, page.sheet);
    await new Promise((resolve) => setTimeout(resolve));
    expect(world.calls).toEqual(['show', 'read ' + page.sheet, 'hide', ...page.afterRows]);
  });

  it.each(PAGES.filter((page) => page.kind !== 'dam'))(
    '$kind named $name: back leads to the overview',
    async (page) => {
      await openPage(page.type, page.name);
      world.backHandler?.();
      expect(world.navigations).toEqual([['/region', 'Southern Africa']]);
    },
  );
});
