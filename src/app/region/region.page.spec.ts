import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, RouterLink, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { Subject } from 'rxjs';

import { environment } from '../../environments/environment';
import { AlertService } from '../services/alert.service';
import { BackButtonService } from '../services/back-button.service';
import { LoaderService } from '../services/loader.service';
import { PlatformService } from '../services/platform.service';
import { SheetName, SheetReadError, SheetService } from '../services/sheet.service';
import { AdsService } from '../shared/ads/ads.service';
import { DamSearchComponent } from '../shared/dam-search/dam-search.component';
import { SheetRow, SheetRows } from '../shared/dam-table';
import { OVERLAY_HOLD_MS, PageLoad } from '../shared/page-load';
import { LevelFigures, LevelSummaryComponent } from '../shared/level-summary/level-summary.component';
import { storeUrl } from '../shared/store';
import { RegionPage } from './region.page';

/** A dam row from named columns; the columns not given are empty, trailing ones left out as the service does. */
function row(cells: Record<number, string>): string[] {
  const width = Math.max(...Object.keys(cells).map(Number)) + 1;
  return Array.from({ length: width }, (_, i) => cells[i] ?? '');
}

const HEADER: SheetRow = ['Id', 'Page', 'Region', 'Dam', 'River', 'Capacity', 'This Week', 'Last Week'];
const OVERVIEW = row({
  1: 'southern-africa',
  2: 'Southern Africa',
  5: '31619.6',
  6: '58.2',
  7: '57.9',
  8: '64.1',
  9: '2026-12-21',
  10: '1',
  11: '99',
  12: '2',
  13: '3',
  15: '<p>We are <b>Tobrin</b>.</p>',
  21: 'success',
});
const SECOND_OVERVIEW = row({ 1: 'other', 2: 'Southern Africa', 5: '1', 6: '2', 7: '3', 8: '4', 21: 'danger' });
const VAAL = row({
  1: 'gauteng',
  2: 'Gauteng',
  3: 'Vaal',
  5: '2603',
  6: '71.4',
  7: '70',
  8: '88',
  9: '2026-12-14',
  10: '2900.5',
  11: '60',
  12: '58.1',
  13: '80.2',
  15: '<p>Vaal info</p>',
  21: 'light',
});
const BRONKHORST = row({
  1: 'gauteng-2',
  2: 'Gauteng',
  3: 'Bronkhorstspruit',
  6: '45',
  10: '9',
  11: '9',
  12: '9',
  13: '9',
});
const KATSE = row({ 1: 'lesotho', 2: 'Lesotho', 3: 'Katse', 6: '33.3', 10: '1950', 11: '33', 12: '34', 13: '40' });
const DATA: SheetRows = [HEADER, OVERVIEW, VAAL, SECOND_OVERVIEW, BRONKHORST, KATSE];

interface FakeAlert {
  options: AlertOptions;
  present: ReturnType<typeof vi.fn>;
  dismiss: () => void;
}

/** Everything the page asks of the world outside it, with one log of the calls in the order they came. */
class World {
  readonly calls: string[] = [];
  readonly reads = new Map<SheetName, Subject<SheetRows>>();
  readonly alerts: FakeAlert[] = [];
  backHandler: (() => void) | undefined;

  readonly sheets = {
    getValues: (sheet: SheetName) => {
      this.calls.push('read ' + sheet);
      const read = new Subject<SheetRows>();
      this.reads.set(sheet, read);
      return read.asObservable();
    },
  };
  readonly ads = {
    banner: vi.fn(() => this.calls.push('banner')),
    interstitial: vi.fn(() => this.calls.push('interstitial')),
    logPageView: vi.fn((page: string) => this.calls.push('page view ' + page)),
  };
  readonly platform = {
    isInstalledApp: () => true,
    isIosDevice: () => false,
    isMobileBrowser: () => false,
    exitApp: vi.fn(),
    openExternal: vi.fn(),
  };
  readonly loader = { showLoader: vi.fn(), hideLoader: vi.fn(async () => undefined) };
  readonly backButton = { register: (handler: () => void) => (this.backHandler = handler) };
  readonly alertService = {
    create: vi.fn(async (options: AlertOptions) => {
      let dismissed!: () => void;
      const onDidDismiss = new Promise<void>((resolve) => (dismissed = resolve));
      const alert: FakeAlert = { options, present: vi.fn(async () => undefined), dismiss: () => dismissed() };
      this.alerts.push(alert);
      return { present: alert.present, onDidDismiss: () => onDidDismiss };
    }),
  };

  /** Answers the page's pending read of a sheet. */
  answer(sheet: SheetName, rows: SheetRows): void {
    const read = this.reads.get(sheet);
    if (!read) throw new Error('no read of ' + sheet);
    read.next(rows);
    read.complete();
  }

  fail(sheet: SheetName): void {
    this.reads.get(sheet)?.error(new SheetReadError(sheet, 'status', 503));
  }
}

let world: World;
let createChart: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  world = new World();
  createChart = vi
    .spyOn(LevelSummaryComponent.prototype, 'createChart')
    .mockImplementation((name: string) => void world.calls.push('chart ' + name));
  // Handing the page's load its rows is what starts the overlay's 1000 ms timer.
  const loaded = PageLoad.prototype.loaded;
  vi.spyOn(PageLoad.prototype, 'loaded').mockImplementation(function (this: PageLoad) {
    world.calls.push('overlay timer');
    loaded.call(this);
  });
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: SheetService, useValue: world.sheets },
      { provide: AdsService, useValue: world.ads },
      { provide: PlatformService, useValue: world.platform },
      { provide: LoaderService, useValue: world.loader },
      { provide: BackButtonService, useValue: world.backButton },
      { provide: AlertService, useValue: world.alertService },
    ],
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function open(name: string): Promise<ComponentFixture<RegionPage>> {
  const fixture = TestBed.createComponent(RegionPage);
  fixture.componentRef.setInput('id', name);
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture;
}

async function openWithRows(name: string, rows: SheetRows = DATA): Promise<ComponentFixture<RegionPage>> {
  const fixture = await open(name);
  world.answer('Data', rows);
  await fixture.whenStable();
  return fixture;
}

const element = (fixture: ComponentFixture<RegionPage>) => fixture.nativeElement as HTMLElement;
const text = (fixture: ComponentFixture<RegionPage>, selector: string) =>
  element(fixture).querySelector(selector)?.textContent?.trim();
const badge = (fixture: ComponentFixture<RegionPage>, name: string) =>
  element(fixture).querySelector<HTMLIonBadgeElement>(`[data-test="${name}"]`);
const chartFigures = () => createChart.mock.calls[0]?.[1] as LevelFigures | undefined;

describe('RegionPage on the overview', () => {
  it('shows the figures of the first overview row with its own colour, the search and "About us"', async () => {
    const fixture = await openWithRows('Southern Africa');

    expect(badge(fixture, 'this-week')?.textContent?.trim()).toBe('58.2 %');
    expect(badge(fixture, 'this-week')?.color).toBe('success');
    expect(badge(fixture, 'last-week')?.textContent?.trim()).toBe('57.9 %');
    expect(badge(fixture, 'last-year')?.textContent?.trim()).toBe('64.1 %');
    expect(badge(fixture, 'capacity')?.textContent?.trim()).toBe('31619.6 million m³');
    expect(badge(fixture, 'retrieved')?.textContent?.trim()).toBe('2026-12-21');
    expect(text(fixture, '[data-test="about"] ion-card-subtitle')).toBe('About us');
    expect(element(fixture).querySelector('[data-test="about"] ion-card-content')?.innerHTML).toBe(
      '<p>We are <b>Tobrin</b>.</p>',
    );
    expect(element(fixture).querySelector('[data-test="dams"]')).toBeNull();

    const search = fixture.debugElement.query(By.directive(DamSearchComponent));
    expect((search.componentInstance as DamSearchComponent).damList()).toEqual([HEADER, VAAL, BRONKHORST, KATSE]);

    expect(world.ads.logPageView).toHaveBeenCalledWith('southern-africa');
    expect(createChart).toHaveBeenCalledTimes(1);
    expect(createChart.mock.calls[0][0]).toBe('Southern Africa');
    expect(chartFigures()).toMatchObject({ lastYear: '64.1', lastWeek: '57.9', thisWeek: '58.2' });
  });

  it.each([
    [
      'scripts and event handlers',
      '<p onclick="alert(1)">Hi<script>alert(2)</script><img src="x" onerror="alert(3)"></p>',
      '<p>Hi<img src="x" alt=""></p>',
    ],
    ['a script link', '<a href="javascript:alert(1)">Hi</a>', '<a href="unsafe:javascript:alert(1)">Hi</a>'],
    [
      'frames, plugins and forms',
      '<iframe src="https://example.com"></iframe><object data="x.swf"></object><embed src="x.swf">' +
        '<form action="https://example.com"><input name="q"><button>Go</button></form>',
      'Go',
    ],
    [
      'styles and drawings',
      '<style>p{display:none}</style><p style="color:red">Hi</p><svg onload="alert(1)"></svg>',
      '<p>Hi</p>',
    ],
  ])('removes %s from the "About us" text', async (_case, info, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = await openWithRows('Southern Africa', [HEADER, row({ ...OVERVIEW, 15: info })]);
    const about = element(fixture).querySelector('[data-test="about"] ion-card-content');
    expect(about?.innerHTML).toBe(shown);
  });
});

describe('RegionPage on a region', () => {
  it('shows the region figures of its first dam row and lists its dams in sheet order', async () => {
    const fixture = await openWithRows('Gauteng');

    expect(badge(fixture, 'this-week')?.textContent?.trim()).toBe('60 %');
    expect(badge(fixture, 'last-week')?.textContent?.trim()).toBe('58.1 %');
    expect(badge(fixture, 'last-year')?.textContent?.trim()).toBe('80.2 %');
    expect(badge(fixture, 'capacity')?.textContent?.trim()).toBe('2900.5 million m³');
    expect(badge(fixture, 'retrieved')?.textContent?.trim()).toBe('2026-12-14');

    expect(text(fixture, '[data-test="dams"] ion-card-subtitle')).toBe('Gauteng Dams');
    const entries = [...element(fixture).querySelectorAll('[data-test="dams"] ion-item')];
    expect(entries.map((entry) => entry.querySelector('ion-label')?.textContent?.trim())).toEqual([
      'Vaal',
      'Bronkhorstspruit',
    ]);
    expect(entries.map((entry) => entry.querySelector('ion-badge')?.textContent?.trim())).toEqual(['71.4 %', '45 %']);
    expect(entries.map((entry) => (entry.querySelector('ion-badge') as HTMLIonBadgeElement).color)).toEqual([
      undefined,
      undefined,
    ]);
    const links = fixture.debugElement.queryAll(By.css('[data-test="dams"] ion-item'));
    expect(links.map((link) => link.injector.get(RouterLink).urlTree?.toString())).toEqual([
      '/dam/Vaal',
      '/dam/Bronkhorstspruit',
    ]);

    expect(element(fixture).querySelector('app-dam-search')).toBeNull();
    expect(element(fixture).querySelector('[data-test="about"]')).toBeNull();
    expect(world.ads.logPageView).toHaveBeenCalledWith('gauteng');
    expect(createChart.mock.calls[0][0]).toBe('Gauteng');
    expect(chartFigures()).toMatchObject({ lastYear: '80.2', lastWeek: '58.1', thisWeek: '60' });
  });

  it.each([
    ['60', 'warning'],
    ['61', 'success'],
    ['30', 'danger'],
    ['61 %', 'danger'],
    [' 61 ', 'success'],
    ['', 'danger'],
  ])('colours a this-week level of %j in column 11 %s, whatever column 21 says', async (level, colour) => {
    const fixture = await openWithRows('Gauteng', [HEADER, row({ ...VAAL, 11: level, 21: 'light' })]);
    expect(badge(fixture, 'this-week')?.color).toBe(colour);
    expect(badge(fixture, 'this-week')?.textContent?.trim()).toBe(`${level} %`.trim());
  });

  it('keeps a dam name with brackets and blanks in one path segment', async () => {
    const name = 'Boskop (Potch) / Old?';
    const fixture = await openWithRows('Gauteng', [HEADER, row({ ...VAAL, 3: name })]);
    const link = fixture.debugElement.query(By.css('[data-test="dams"] ion-item')).injector.get(RouterLink);
    expect(link.urlTree?.root.children['primary'].segments.map((segment) => segment.path)).toEqual(['dam', name]);
  });
});

describe('RegionPage steps', () => {
  it.each(['Gauteng', 'Southern Africa'])(
    'on %s logs the page view, draws the chart, starts the overlay timer, asks for the banner and then reads the version',
    async (name) => {
      await openWithRows(name);
      const id = name === 'Gauteng' ? 'gauteng' : 'southern-africa';
      expect(world.calls).toEqual([
        'read Data',
        'page view ' + id,
        'chart ' + name,
        'overlay timer',
        'banner',
        'read Version',
      ]);
    },
  );

  it('hides the overlay 1000 ms after the rows were handled', async () => {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(RegionPage);
    fixture.componentRef.setInput('id', 'Gauteng');
    fixture.detectChanges();
    world.answer('Data', DATA);
    fixture.detectChanges();
    expect(world.loader.showLoader).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(OVERLAY_HOLD_MS - 1);
    expect(world.loader.hideLoader).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(world.loader.hideLoader).toHaveBeenCalledTimes(1);
  });

  it('does nothing more after a failed read than say so', async () => {
    const fixture = await open('Gauteng');
    world.fail('Data');
    await fixture.whenStable();
    expect(world.calls).toEqual(['read Data']);
    expect(createChart).not.toHaveBeenCalled();
    expect(world.ads.banner).not.toHaveBeenCalled();
    expect(world.ads.logPageView).not.toHaveBeenCalled();
    expect(text(fixture, '[data-test="load-failed"]')).toContain('The figures could not be loaded');
    expect(badge(fixture, 'this-week')?.textContent?.trim()).toBe('%');
  });

  it.each<[string, string, SheetRows, string]>([
    ['a mistyped region', 'Gautengg', DATA, 'There is no region called Gautengg.'],
    ['a region cell that differs in case', 'gauteng', DATA, 'There is no region called gauteng.'],
    [
      'region cells that end in a blank',
      'Gauteng',
      [HEADER, OVERVIEW, row({ ...VAAL, 2: 'Gauteng ' })],
      'There is no region called Gauteng.',
    ],
    [
      'an overview without its row',
      'Southern Africa',
      [HEADER, VAAL, KATSE],
      'The figures for Southern Africa are not in the sheet at the moment. Please try again later.',
    ],
  ])('says so for %s and makes no calls', async (_case, name, rows, notice) => {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(RegionPage);
    fixture.componentRef.setInput('id', name);
    fixture.detectChanges();
    world.answer('Data', rows);
    fixture.detectChanges();
    vi.advanceTimersByTime(OVERLAY_HOLD_MS);
    expect(world.loader.hideLoader).toHaveBeenCalledTimes(1);
    expect(text(fixture, '[data-test="not-found"] .notice-text')).toBe(notice);
    expect(text(fixture, '[data-test="not-found"] ion-button')).toBe('Go to the overview');
    expect(element(fixture).querySelector('[data-test="load-failed"]')).toBeNull();
    expect(element(fixture).querySelector('[data-test="dams"]')).toBeNull();
    expect(element(fixture).querySelector('.graph-card')?.hasAttribute('hidden')).toBe(true);
    expect(element(fixture).querySelector('app-dam-search')).toBeNull();
    expect(element(fixture).querySelector('[data-test="about"]')).toBeNull();
    expect(world.calls).toEqual(['read Data', 'overlay timer']);
    expect(createChart).not.toHaveBeenCalled();
  });
});

describe('RegionPage version check', () => {
  async function promptsWith(version: SheetRows): Promise<boolean> {
    const fixture = await openWithRows('Lesotho');
    world.answer('Version', version);
    await fixture.whenStable();
    return world.alertService.create.mock.calls.length > 0;
  }

  it.each<[string, SheetRows]>([
    ['one above its own', [['Version code', '30806']]],
    ['one above, with blanks around it', [['Version code', ' 30806 ']]],
  ])('prompts for an update when the "Version" sheet holds %s', async (_case, version) => {
    expect(await promptsWith(version)).toBe(true);
  });

  it.each<[string, SheetRows]>([
    ['its own code', [['Version code', '30805']]],
    ['one below', [['Version code', '30804']]],
    ['an empty cell', [['Version code', '']]],
    ['a text that is no number', [['Version code', 'abc']]],
    ['a first row without column 1', [['Version code']]],
    ['no rows at all', []],
    [
      'a newer code in the second row only',
      [
        ['Version code', '30805'],
        ['Version code', '40000'],
      ],
    ],
  ])('does not prompt when the "Version" sheet holds %s', async (_case, version) => {
    expect(await promptsWith(version)).toBe(false);
  });

  it('reports an update prompt that could not open, and leaves the page as it is', async () => {
    const fixture = await openWithRows('Lesotho');
    const shown = text(fixture, 'app-level-summary');
    const failure = new Error('Failed to fetch the alert');
    world.alertService.create.mockRejectedValueOnce(failure);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    world.answer('Version', [['Version code', '30806']]);
    await fixture.whenStable();
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(failure));
    expect(text(fixture, 'app-level-summary')).toBe(shown);
  });

  it('prompts with "Later" and "Update", the second opening the store page outside the app', async () => {
    const fixture = await openWithRows('Southern Africa');
    world.answer('Version', [['Version code', '30806']]);
    await fixture.whenStable();
    await vi.waitFor(() => expect(world.alerts).toHaveLength(1));
    const [alert] = world.alerts;
    expect(alert.options).toMatchObject({
      header: 'Brimora',
      message: 'There is a new version of Brimora available on the Play Store. Please Update.',
      backdropDismiss: false,
    });
    const [later, update] = alert.options.buttons as AlertButton[];
    expect([later.text, later.role, update.text]).toEqual(['Later', 'cancel', 'Update']);
    expect(alert.present).toHaveBeenCalled();

    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    void later.handler?.(undefined);
    expect(log).toHaveBeenCalledWith('Update cancelled');
    expect(world.platform.openExternal).not.toHaveBeenCalled();
    void update.handler?.(undefined);
    expect(world.platform.openExternal).toHaveBeenCalledWith(storeUrl(environment.storeAppId));
  });

  it('changes nothing when the "Version" read fails', async () => {
    const fixture = await openWithRows('Gauteng');
    const before = element(fixture).innerHTML;
    world.fail('Version');
    await fixture.whenStable();
    expect(element(fixture).innerHTML).toBe(before);
    expect(element(fixture).querySelector('[data-test="load-failed"]')).toBeNull();
    expect(world.alertService.create).not.toHaveBeenCalled();
  });
});

describe('RegionPage back button', () => {
  it('on the overview asks before leaving: "Stay" logs and stays, "Exit" closes the app', async () => {
    await openWithRows('Southern Africa');
    world.backHandler?.();
    await vi.waitFor(() => expect(world.alerts).toHaveLength(1));
    const [alert] = world.alerts;
    expect(alert.options).toMatchObject({
      header: 'Brimora',
      message: 'Are you sure you want to leave? Remember to #savewater',
      backdropDismiss: false,
    });
    const [stay, exit] = alert.options.buttons as AlertButton[];
    expect([stay.text, stay.role, exit.text]).toEqual(['Stay', 'cancel', 'Exit']);

    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    void stay.handler?.(undefined);
    expect(log).toHaveBeenCalledWith('Exit cancelled');
    expect(world.platform.exitApp).not.toHaveBeenCalled();
    void exit.handler?.(undefined);
    expect(world.platform.exitApp).toHaveBeenCalledTimes(1);
  });

  it('opens no second confirmation while one is open, and one again once it is closed', async () => {
    await openWithRows('Southern Africa');
    world.backHandler?.();
    world.backHandler?.();
    await vi.waitFor(() => expect(world.alerts).toHaveLength(1));
    world.backHandler?.();
    await Promise.resolve();
    expect(world.alertService.create).toHaveBeenCalledTimes(1);

    world.alerts[0].dismiss();
    await vi.waitFor(async () => {
      world.backHandler?.();
      expect(world.alertService.create).toHaveBeenCalledTimes(2);
    });
  });

  it('asks again on the next press when the confirmation could not open', async () => {
    await openWithRows('Southern Africa');
    const failure = new Error('Failed to fetch the alert');
    world.alertService.create.mockRejectedValueOnce(failure);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    world.backHandler?.();
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(failure));

    world.backHandler?.();
    await vi.waitFor(() => expect(world.alerts).toHaveLength(1));
    expect(world.alertService.create).toHaveBeenCalledTimes(2);
  });

  it('on a region leads to the overview without asking', async () => {
    await openWithRows('North West', [HEADER, row({ ...VAAL, 2: 'North West' })]);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    world.backHandler?.();
    expect(navigate).toHaveBeenCalledWith('/region/Southern Africa');
    expect(world.alertService.create).not.toHaveBeenCalled();
  });
});
