import { ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { RouterLink } from '@angular/router';
import type { AlertButton, AlertOptions } from '@ionic/core/components';

import { PageWorld, openPage, settle, setUpPageTest, tearDownPageTest } from '../../testing/pages';
import { AlertService, StorePrompt } from '../services/alert.service';
import { DamSearchComponent } from '../shared/dam-search/dam-search.component';
import { SheetRow, SheetRows } from '../shared/dam-table';
import { OVERLAY_HOLD_MS } from '../services/page-load';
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

/** The alerts the page opens, each held until the test dismisses it. */
class FakeAlerts {
  readonly opened: FakeAlert[] = [];
  readonly create = vi.fn(async (options: AlertOptions) => {
    let dismissed!: () => void;
    const onDidDismiss = new Promise<void>((resolve) => (dismissed = resolve));
    const alert: FakeAlert = { options, present: vi.fn(async () => undefined), dismiss: () => dismissed() };
    this.opened.push(alert);
    return { present: alert.present, onDidDismiss: () => onDidDismiss };
  });
  /** The store prompts, whose texts and buttons are the alert service's own. */
  readonly storePrompt = vi.fn<(kind: StorePrompt) => Promise<void>>(async () => undefined);
}

let world: PageWorld;
let alerts: FakeAlerts;

beforeEach(() => {
  alerts = new FakeAlerts();
  world = setUpPageTest([{ provide: AlertService, useValue: alerts }]);
});

afterEach(tearDownPageTest);

const open = (name: string) => openPage(RegionPage, name);

async function openWithRows(name: string, rows: SheetRows = DATA): Promise<ComponentFixture<RegionPage>> {
  const fixture = await open(name);
  world.answer(rows, 'Data');
  await fixture.whenStable();
  return fixture;
}

const element = (fixture: ComponentFixture<RegionPage>) => fixture.nativeElement as HTMLElement;
const text = (fixture: ComponentFixture<RegionPage>, selector: string) =>
  element(fixture).querySelector(selector)?.textContent?.trim();
const badge = (fixture: ComponentFixture<RegionPage>, name: string) =>
  element(fixture).querySelector<HTMLIonBadgeElement>(`[data-test="${name}"]`);
const chartFigures = () => world.charts[0]?.[1];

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
    expect(world.charts.map(([name]) => name)).toEqual(['Southern Africa']);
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
    expect(world.charts.map(([name]) => name)).toEqual(['Gauteng']);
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
  it('on the overview logs the page view, draws the chart, starts the overlay timer, asks for the banner and then reads the version', async () => {
    await openWithRows('Southern Africa');
    expect(world.calls).toEqual([
      'show',
      'read Data',
      'page view southern-africa',
      'chart Southern Africa',
      'overlay timer',
      'banner',
      'read Version',
    ]);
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
    const fixture = await open(name);
    world.answer(rows, 'Data');
    await settle(fixture);
    await vi.advanceTimersByTimeAsync(OVERLAY_HOLD_MS);
    expect(text(fixture, '[data-test="not-found"] .notice-text')).toBe(notice);
    expect(text(fixture, '[data-test="not-found"] ion-button')).toBe('Go to the overview');
    expect(element(fixture).querySelector('[data-test="load-failed"]')).toBeNull();
    expect(element(fixture).querySelector('[data-test="dams"]')).toBeNull();
    expect(element(fixture).querySelector('.graph-card')?.hasAttribute('hidden')).toBe(true);
    expect(element(fixture).querySelector('app-dam-search')).toBeNull();
    expect(element(fixture).querySelector('[data-test="about"]')).toBeNull();
    expect(world.calls).toEqual(['show', 'read Data', 'overlay timer', 'hide']);
  });
});

describe('RegionPage version check', () => {
  async function promptsWith(version: SheetRows): Promise<boolean> {
    const fixture = await openWithRows('Lesotho');
    world.answer(version, 'Version');
    await fixture.whenStable();
    return alerts.storePrompt.mock.calls.length > 0;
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
    alerts.storePrompt.mockRejectedValueOnce(failure);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    world.answer([['Version code', '30806']], 'Version');
    await settle(fixture);
    expect(logged).toHaveBeenCalledWith(failure);
    expect(text(fixture, 'app-level-summary')).toBe(shown);
  });

  it('opens the update prompt, once per visit', async () => {
    const fixture = await openWithRows('Southern Africa');
    world.answer([['Version code', '30806']], 'Version');
    await settle(fixture);
    expect(alerts.storePrompt.mock.calls).toEqual([['update']]);
  });

  it('changes nothing when the "Version" read fails', async () => {
    const fixture = await openWithRows('Gauteng');
    const before = element(fixture).innerHTML;
    world.fail('Version');
    await fixture.whenStable();
    expect(element(fixture).innerHTML).toBe(before);
    expect(element(fixture).querySelector('[data-test="load-failed"]')).toBeNull();
    expect(alerts.storePrompt).not.toHaveBeenCalled();
  });
});

describe('RegionPage back button', () => {
  it('on the overview asks before leaving: "Stay" logs and stays, "Exit" closes the app', async () => {
    const fixture = await openWithRows('Southern Africa');
    world.backHandler?.();
    await settle(fixture);
    expect(alerts.opened).toHaveLength(1);
    const [alert] = alerts.opened;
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
    const fixture = await openWithRows('Southern Africa');
    world.backHandler?.();
    world.backHandler?.();
    await settle(fixture);
    expect(alerts.opened).toHaveLength(1);
    world.backHandler?.();
    await settle(fixture);
    expect(alerts.create).toHaveBeenCalledTimes(1);

    alerts.opened[0].dismiss();
    await settle(fixture);
    world.backHandler?.();
    await settle(fixture);
    expect(alerts.create).toHaveBeenCalledTimes(2);
  });

  it('asks again on the next press when the confirmation could not open', async () => {
    const fixture = await openWithRows('Southern Africa');
    const failure = new Error('Failed to fetch the alert');
    alerts.create.mockRejectedValueOnce(failure);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    world.backHandler?.();
    await settle(fixture);
    expect(logged).toHaveBeenCalledWith(failure);

    world.backHandler?.();
    await settle(fixture);
    expect(alerts.opened).toHaveLength(1);
    expect(alerts.create).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a region with a blank in its name', 'North West'],
    ['a region', 'Gauteng'],
  ])('on %s leads to the overview without asking', async (_case, name) => {
    await openWithRows(name, [HEADER, row({ ...VAAL, 2: name })]);
    world.backHandler?.();
    expect(world.navigations).toEqual([['/region', 'Southern Africa']]);
    expect(alerts.create).not.toHaveBeenCalled();
  });
});
