import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Subject } from 'rxjs';
import { vi } from 'vitest';

import { BackButtonService } from '../app/services/back-button.service';
import { LoaderService } from '../app/services/loader.service';
import { PlatformService } from '../app/services/platform.service';
import { SheetName, SheetReadError, SheetService } from '../app/services/sheet.service';
import { StorageKey, StorageService } from '../app/services/storage.service';
import { AdsService } from '../app/shared/ads/ads.service';
import { DEVICE_PLUGINS } from '../app/shared/device-plugins';
import { SheetRows } from '../app/shared/dam-table';
import { LevelFigures, LevelSummaryComponent } from '../app/shared/level-summary/level-summary.component';
import { PageLoad } from '../app/services/page-load';

/**
 * The device's store as the pages see it: texts under keys, every write kept in order. A read can be held back,
 * as on a slow phone, until the test lets it go, or refused, as a locked or full store can.
 */
export class FakeStorage extends StorageService {
  readonly texts = new Map<string, string>();
  readonly writes: string[] = [];
  heldRead: Promise<void> | null = null;
  refusesReads = false;

  constructor(private readonly onWrite: (text: string) => void = () => undefined) {
    super();
  }

  /** Holds every read back until the returned function is called. */
  holdReads(): () => void {
    let release: () => void = () => undefined;
    this.heldRead = new Promise((resolve) => (release = resolve));
    return release;
  }

  protected override async getText(key: StorageKey): Promise<string | null> {
    if (this.heldRead) await this.heldRead;
    if (this.refusesReads) throw new Error('The store cannot be read');
    return this.texts.get(key) ?? null;
  }

  override async set(key: StorageKey, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    this.texts.set(key, text);
    this.writes.push(text);
    this.onWrite(text);
  }
}

export interface SheetRead {
  sheet: SheetName;
  answer: Subject<SheetRows>;
}

/**
 * Everything a page asks of the world outside it, replaced at its edges, with one log of the calls in the order
 * they came: "show" and "hide" (the overlay), "read" and "write" (sheet and store), "chart", "overlay timer"
 * (the rows handled), "banner", "interstitial" and "page view".
 */
export class PageWorld {
  readonly calls: string[] = [];
  readonly reads: SheetRead[] = [];
  readonly charts: [string, LevelFigures][] = [];
  /** The commands of each plain navigation, as the back handlers make them. */
  readonly navigations: (readonly unknown[])[] = [];
  backHandler: (() => void) | undefined;

  readonly storage = new FakeStorage((text) => this.calls.push('write ' + text));
  readonly sheets = {
    getValues: (sheet: SheetName) => {
      this.calls.push('read ' + sheet);
      const answer = new Subject<SheetRows>();
      this.reads.push({ sheet, answer });
      return answer.asObservable();
    },
  };
  readonly ads = {
    banner: vi.fn(() => void this.calls.push('banner')),
    interstitial: vi.fn(() => void this.calls.push('interstitial')),
    logPageView: vi.fn((page: string) => void this.calls.push('page view ' + page)),
  };
  readonly loader = {
    showLoader: vi.fn(() => void this.calls.push('show')),
    hideLoader: vi.fn(async () => void this.calls.push('hide')),
  };
  readonly platform = {
    isInstalledApp: () => true,
    isIosDevice: () => false,
    isMobileBrowser: () => false,
    exitApp: vi.fn(),
  };
  readonly backButton = { register: (handler: () => void) => void (this.backHandler = handler) };

  /** The sheets read so far, in order. */
  sheetsRead(): SheetName[] {
    return this.reads.map((read) => read.sheet);
  }

  /** Answers the latest read of `sheet`, or the latest read of all. */
  answer(rows: SheetRows, sheet?: SheetName): void {
    const read = this.latest(sheet);
    read.answer.next(rows);
    read.answer.complete();
  }

  /** Fails the latest read of `sheet`, or the latest read of all, as the reader does. */
  fail(sheet?: SheetName): void {
    const read = this.latest(sheet);
    read.answer.error(new SheetReadError(read.sheet, 'status', 503));
  }

  private latest(sheet?: SheetName): SheetRead {
    const read = this.reads.filter((candidate) => sheet === undefined || candidate.sheet === sheet).at(-1);
    if (!read) throw new Error('no read of ' + (sheet ?? 'any sheet'));
    return read;
  }
}

interface TestDocumentSettings {
  enableIframePageLoading: boolean;
  navigation: { disableChildFrameNavigation: boolean };
}

let restoreFrames: (() => void) | null = null;

/**
 * The test document takes the dam map's address without fetching it; by default it reports every frame it does
 * not load as an error. What the tests check is the address itself.
 */
function quietFrames(): void {
  if (restoreFrames) return;
  const settings = (window as unknown as { happyDOM: { settings: TestDocumentSettings } }).happyDOM.settings;
  const before = {
    loading: settings.enableIframePageLoading,
    navigation: settings.navigation.disableChildFrameNavigation,
  };
  settings.enableIframePageLoading = true;
  settings.navigation.disableChildFrameNavigation = true;
  restoreFrames = () => {
    settings.enableIframePageLoading = before.loading;
    settings.navigation.disableChildFrameNavigation = before.navigation;
  };
}

/**
 * A fresh world and the test bed of one page test; call it in `beforeEach`, and `tearDownPageTest` after. Charts
 * are not drawn: each is logged and kept in `charts`. Navigations are kept, not made.
 */
export function setUpPageTest(providers: Provider[] = []): PageWorld {
  const world = new PageWorld();
  quietFrames();
  vi.spyOn(LevelSummaryComponent.prototype, 'createChart').mockImplementation((name, figures) => {
    world.calls.push('chart ' + name);
    world.charts.push([name, figures]);
  });
  // Handing the page's load its rows is what starts the overlay's timer.
  const loaded = PageLoad.prototype.loaded;
  vi.spyOn(PageLoad.prototype, 'loaded').mockImplementation(function (this: PageLoad) {
    world.calls.push('overlay timer');
    loaded.call(this);
  });
  vi.spyOn(Router.prototype, 'navigate').mockImplementation(async (commands) => {
    world.navigations.push(commands);
    return true;
  });
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: SheetService, useValue: world.sheets },
      { provide: StorageService, useValue: world.storage },
      { provide: AdsService, useValue: world.ads },
      { provide: PlatformService, useValue: world.platform },
      { provide: DEVICE_PLUGINS, useValue: { isNativePlatform: () => world.platform.isInstalledApp() } },
      { provide: LoaderService, useValue: world.loader },
      { provide: BackButtonService, useValue: world.backButton },
      ...providers,
    ],
  });
  return world;
}

export function tearDownPageTest(): void {
  restoreFrames?.();
  restoreFrames = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
}

/**
 * Lets the page's pending work run: store reads and writes, then a round of change detection. Under fake timers
 * it runs what is due now and nothing later, so an overlay timer still waits for the test to move the clock.
 */
export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    return;
  }
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
}

/** Opens the page of `type` under the route name `name` and lets it start. */
export async function openPage<T>(type: Type<T>, name: string): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(type);
  fixture.componentRef.setInput('id', name);
  fixture.detectChanges();
  await settle(fixture);
  return fixture;
}
