import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, RouterLink, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Subject } from 'rxjs';

import { BackButtonService } from '../services/back-button.service';
import { LoaderService } from '../services/loader.service';
import { PlatformService } from '../services/platform.service';
import { SheetName, SheetReadError, SheetService } from '../services/sheet.service';
import { StorageKey, StorageService } from '../services/storage.service';
import { AdsService } from '../shared/ads/ads.service';
import { DamSearchComponent } from '../shared/dam-search/dam-search.component';
import { SheetRow, SheetRows } from '../shared/dam-table';
import { LevelFigures, LevelSummaryComponent } from '../shared/level-summary/level-summary.component';
import { OVERLAY_HOLD_MS } from '../shared/page-load';
import { FavouritesPage } from './favourites.page';

const HEADER = ['Row', 'Page', 'Region', 'Dam', 'River', 'Capacity', 'This Week', 'Last Week', 'Last Year', 'Date'];
const OVERVIEW = [
  '1',
  'southern-africa',
  'Southern Africa',
  'All dams',
  '',
  '31619.6',
  '58.2',
  '57.9',
  '64.1',
  '2026-12-21',
];

function damRow(region: string, dam: string, capacity: string, level: string, date = '2026-12-14'): SheetRow {
  return ['', region.toLowerCase(), region, dam, 'River', capacity, level, level, level, date];
}

const SHEET: SheetRows = [
  HEADER,
  OVERVIEW,
  damRow('Gauteng', 'Vaal', '100', '50', '2026-12-21'),
  damRow('Gauteng', 'Bronkhorstspruit', '58', '70'),
  damRow('Lesotho', 'Katse', '300', '90'),
];

/** The device's store as the pages see it: texts under keys, every write kept, a read held back on request. */
class FakeStorage extends StorageService {
  readonly texts = new Map<string, string>();
  readonly writes: string[] = [];
  heldRead: Promise<void> | null = null;

  protected override async getText(key: StorageKey): Promise<string | null> {
    if (this.heldRead) await this.heldRead;
    return this.texts.get(key) ?? null;
  }

  override async set(key: StorageKey, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    this.texts.set(key, text);
    this.writes.push(text);
  }
}

describe('FavouritesPage', () => {
  let fixture: ComponentFixture<FavouritesPage>;
  let storage: FakeStorage;
  let reads: { sheet: SheetName; answer: Subject<SheetRows> }[];
  /** What the page asked of the sheet, the chart and the ads, in the order it asked. */
  let calls: string[];
  let charts: [string, LevelFigures][];
  let backHandler: (() => void) | undefined;

  beforeEach(() => {
    const log: string[] = [];
    calls = log;
    reads = [];
    charts = [];
    backHandler = undefined;
    storage = new FakeStorage();
    vi.spyOn(LevelSummaryComponent.prototype, 'createChart').mockImplementation((name, figures) => {
      log.push('chart');
      charts.push([name, figures]);
    });
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        { provide: StorageService, useValue: storage },
        {
          provide: SheetService,
          useValue: {
            getValues: (sheet: SheetName) => {
              log.push('read ' + sheet);
              const answer = new Subject<SheetRows>();
              reads.push({ sheet, answer });
              return answer;
            },
          },
        },
        {
          provide: AdsService,
          useValue: { banner: () => log.push('banner'), interstitial: () => log.push('interstitial') },
        },
        { provide: LoaderService, useValue: { showLoader: () => log.push('show'), hideLoader: async () => undefined } },
        { provide: BackButtonService, useValue: { register: (handler: () => void) => (backHandler = handler) } },
        { provide: PlatformService, useValue: { isInstalledApp: () => true } },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };

  async function open(stored?: string): Promise<void> {
    if (stored !== undefined) storage.texts.set('favourites', stored);
    fixture = TestBed.createComponent(FavouritesPage);
    fixture.componentRef.setInput('id', 'Favourites');
    await settle();
  }

  async function answer(rows: SheetRows = SHEET): Promise<void> {
    reads[reads.length - 1].answer.next(rows);
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const card = (name: string) => element().querySelector<HTMLElement>(`[data-test="${name}"]`);
  const shown = (name: string) => card(name)?.hasAttribute('hidden') === false;
  const summaryHidden = () =>
    fixture.debugElement
      .query((de) => de.componentInstance instanceof LevelSummaryComponent)
      .componentInstance.hidden();
  const listed = () =>
    [...element().querySelectorAll('[data-test="favourite-dams"] ion-item')].map((item) => [
      item.querySelector('ion-label')?.textContent?.trim(),
      item.querySelector('ion-badge')?.textContent?.trim(),
    ]);
  const subtitles = () =>
    [
      ...element().querySelectorAll(
        '[data-test="favourite-dams"] ion-card-subtitle, [data-test="help"] ion-card-subtitle',
      ),
    ].map((subtitle) => subtitle.textContent?.trim());

  describe('its life', () => {
    it('reads the record, then names itself, then reads "Data"; the rows bring the chart and the ads', async () => {
      await open('{"favDam":["Katse","Vaal"]}');
      expect(calls).toEqual(['show', 'read Data']);
      expect(element().querySelector('ion-title')?.textContent).toBe('Favourites');
      await answer();
      expect(calls.slice(2)).toEqual(['chart', 'banner', 'interstitial']);
      expect(charts).toEqual([
        [
          'Favourites',
          {
            capacity: 400,
            thisWeek: 80,
            lastWeek: 80,
            lastYear: 80,
            dateRetrieved: '2026-12-21',
            damColour: 'success',
          },
        ],
      ]);
    });

    it('starts the overlay timer before it asks for the banner and then the interstitial, once', async () => {
      const real = globalThis.setTimeout;
      vi.spyOn(globalThis, 'setTimeout').mockImplementation(((handler: () => void, delay?: number) => {
        if (delay === OVERLAY_HOLD_MS) calls.push(`timer ${delay}`);
        return real(handler, delay);
      }) as typeof setTimeout);
      await open('{"favDam":["Vaal"]}');
      await answer();
      await settle();
      expect(calls.slice(2)).toEqual(['chart', `timer ${OVERLAY_HOLD_MS}`, 'banner', 'interstitial']);
    });

    it('still asks for its ads when the rows come after the page was left', async () => {
      await open('{"favDam":["Vaal"]}');
      fixture.destroy();
      reads[0].answer.next(SHEET);
      await new Promise((resolve) => setTimeout(resolve));
      expect(calls.slice(2)).toEqual(['chart', 'banner', 'interstitial']);
    });

    it('shows the help, and no name, until the record has been read', async () => {
      storage.texts.set('favourites', '{"favDam":["Vaal"]}');
      let release!: () => void;
      storage.heldRead = new Promise((resolve) => (release = resolve));
      await open();
      expect(reads).toEqual([]);
      expect(element().querySelector('ion-title')?.textContent).toBe('');
      expect(subtitles()).toEqual(['Dams', 'Dams']);
      expect(shown('help')).toBe(true);
      expect(shown('favourite-dams')).toBe(false);
      expect(summaryHidden()).toBe(true);

      release();
      await settle();
      expect(subtitles()).toEqual(['Favourites Dams', 'Favourites Dams']);
      expect(shown('help')).toBe(false);
      expect(shown('favourite-dams')).toBe(true);
      expect(summaryHidden()).toBe(false);
      expect(reads.map((read) => read.sheet)).toEqual(['Data']);
    });

    it('stores the empty record on a fresh device before its rows arrive', async () => {
      await open();
      expect(storage.writes).toEqual(['{"favDam":[]}']);
      expect(reads.map((read) => read.sheet)).toEqual(['Data']);
    });

    it('after a failed read draws nothing, asks for no ads, and tries again on request', async () => {
      await open('{"favDam":["Vaal"]}');
      reads[0].answer.error(new SheetReadError('Data', 'status', 503));
      await fixture.whenStable();
      expect(calls).toEqual(['show', 'read Data']);
      element().querySelector<HTMLElement>('[data-test="load-failed"] ion-button')?.click();
      await fixture.whenStable();
      await answer();
      expect(calls.slice(2)).toEqual(['show', 'read Data', 'chart', 'banner', 'interstitial']);
      expect(storage.writes).toEqual([]);
    });

    it('leads back to the overview', async () => {
      const navigate = vi.spyOn(Router.prototype, 'navigateByUrl').mockResolvedValue(true);
      await open('{"favDam":[]}');
      backHandler?.();
      expect(navigate).toHaveBeenCalledWith('/region/Southern Africa');
    });
  });

  describe('with favourites', () => {
    it("lists their rows in sheet order with this week's level, each leading to its dam page", async () => {
      await open('{"favDam":["Katse","Vaal"]}');
      await answer();
      expect(listed()).toEqual([
        ['Vaal', '50 %'],
        ['Katse', '90 %'],
      ]);
      const links = fixture.debugElement
        .queryAll((de) => de.nativeElement.matches?.('[data-test="favourite-dams"] ion-item'))
        .map((de) => de.injector.get(RouterLink).urlTree?.toString());
      expect(links).toEqual(['/dam/Vaal', '/dam/Katse']);
      expect(shown('help')).toBe(false);
      expect(summaryHidden()).toBe(false);
    });

    it('counts a name no longer in the sheet as a favourite, but neither lists nor adds it', async () => {
      await open('{"favDam":["Gone","Vaal"]}');
      await answer();
      expect(listed()).toEqual([['Vaal', '50 %']]);
      expect(charts[0][1].capacity).toBe(100);
      expect(shown('help')).toBe(false);
    });

    it('with only names no longer in the sheet shows the summary without values', async () => {
      await open('{"favDam":["Gone"]}');
      await answer();
      expect(listed()).toEqual([]);
      expect(summaryHidden()).toBe(false);
      expect(charts[0][1]).toMatchObject({ capacity: 0, thisWeek: NaN, dateRetrieved: '1977-08-14' });
    });

    it('lists both rows of a name that occurs twice', async () => {
      await open('{"favDam":["Vaal"]}');
      await answer([...SHEET, damRow('Free State', 'Vaal', '200', '20')]);
      expect(listed()).toEqual([
        ['Vaal', '50 %'],
        ['Vaal', '20 %'],
      ]);
      expect(charts[0][1]).toMatchObject({ capacity: 300, thisWeek: 30 });
    });
  });

  describe('without favourites', () => {
    it.each([
      ['an empty record', '{"favDam":[]}'],
      ['a text that is not JSON', '{favDam:'],
      ['a record without a list of names', '{"favDam":"Vaal"}'],
    ])('with %s shows the help and the search, and still reads, charts and asks for ads', async (_case, stored) => {
      await open(stored);
      await answer();
      expect(shown('help')).toBe(true);
      expect(card('help')?.querySelectorAll('p')).toHaveLength(3);
      expect([...(card('help')?.querySelectorAll('p') ?? [])].map((p) => p.textContent?.trim())).toEqual([
        "It doesn't look like you have selected any dams to add to your favourites.",
        'Search below, select a dam, and add it to your favourites by tapping on the heart in the top right corner. To remove a dam from your favourites simply tap the heart again.',
        'We will accumulate all the levels of your favourite dams and give you a summary.',
      ]);
      expect(shown('favourite-dams')).toBe(false);
      expect(summaryHidden()).toBe(true);
      expect(element().querySelector('app-web-ad-slot')).not.toBeNull();
      expect(calls).toEqual(['show', 'read Data', 'chart', 'banner', 'interstitial']);
      expect(storage.texts.get('favourites')).toBe(stored);
    });
  });

  it('gives the search every row outside the overview, header first', async () => {
    await open('{"favDam":[]}');
    await answer();
    const search = fixture.debugElement.query((de) => de.componentInstance instanceof DamSearchComponent);
    expect((search.componentInstance as DamSearchComponent).damList()).toEqual([
      SHEET[0],
      SHEET[2],
      SHEET[3],
      SHEET[4],
    ]);
  });
});
