import { TestBed } from '@angular/core/testing';
import { Router, UrlTree } from '@angular/router';
import { Platform } from '@ionic/angular/common';

import { APP_PAGES } from './app-pages';
import { AppComponent } from './app.component';
import { AlertService, StorePrompt } from './services/alert.service';
import { DeepLinkService } from './services/deep-link.service';
import { PlatformService } from './services/platform.service';
import { PushService } from './services/push.service';
import { StorageService } from './services/storage.service';
import { AdsService } from './shared/ads/ads.service';
import { yieldToMain } from './shared/idle';
import { SPLIT_PANE_MEDIA } from './shared/split-pane';

const APRIL = 3;

interface Device {
  installed: boolean;
  mobileBrowser: boolean;
  iosDevice: boolean;
}
const ANDROID_WEB: Device = { installed: false, mobileBrowser: true, iosDevice: false };

/**
 * The app's start with every platform service replaced at its edge. `log` records what reached the edges, in
 * order; `read` is what the store's read of "downloadapp" does.
 */
function start(read: () => Promise<unknown>, device: Device = ANDROID_WEB) {
  const log: string[] = [];
  let ready!: () => void;
  const platformReady = new Promise<void>((resolve) => (ready = resolve));
  let urlOpened: (url: string) => void = () => undefined;
  let noticeTapped: () => void = () => undefined;
  const alerts: StorePrompt[] = [];
  const storePrompt = vi.fn(async (kind: StorePrompt) => {
    log.push('invitation');
    alerts.push(kind);
  });

  const router = { navigateByUrl: vi.fn<(url: string | UrlTree) => Promise<boolean>>(async () => true) };
  const storage = {
    getDownloadApp: vi.fn(() => {
      log.push('read month');
      return read();
    }),
    setDownloadApp: vi.fn<(month: number) => Promise<void>>(async () => undefined),
  };
  const deviceService = {
    isInstalledApp: () => device.installed,
    isMobileBrowser: () => device.mobileBrowser,
    isIosDevice: () => device.iosDevice,
  };

  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: router },
      { provide: Platform, useValue: { ready: () => platformReady } },
      {
        provide: AdsService,
        useValue: {
          initializeAdmob: () => log.push('start ads'),
          initalizeFirebase: () => log.push('start analytics'),
        },
      },
      {
        provide: DeepLinkService,
        useValue: {
          onUrlOpen: (handler: (url: string) => void) => {
            log.push('listen for links');
            urlOpened = handler;
          },
        },
      },
      { provide: StorageService, useValue: storage },
      {
        provide: PushService,
        useValue: {
          requestPermission: () => log.push('ask push permission'),
          listen: (onTap: () => void) => {
            log.push('listen for push');
            noticeTapped = onTap;
          },
        },
      },
      { provide: PlatformService, useValue: deviceService },
      {
        provide: AlertService,
        useValue: {
          prepare: async () => undefined,
          storePrompt,
        },
      },
    ],
  });
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return {
    app,
    log,
    router,
    storage,
    deviceService,
    alerts,
    storePrompt,
    ready,
    openUrl: (url: string) => urlOpened(url),
    tapNotice: () => noticeTapped(),
    /** Runs the initialisation and lets everything it started settle. */
    async initialise() {
      app.ngOnInit();
      await new Promise((resolve) => setTimeout(resolve));
    },
  };
}

const nothingStored = async () => null;

describe('AppComponent start-up', () => {
  beforeEach(() => vi.setSystemTime(new Date(2026, APRIL, 15, 12)));
  afterEach(() => vi.useRealTimers());

  it('listens for links at once and starts ads, then analytics, only once the platform is ready', async () => {
    const app = start(nothingStored);
    expect(app.app.appPages).toHaveLength(15);
    expect(app.log).toEqual(['listen for links']);
    await Promise.resolve();
    expect(app.log).toEqual(['listen for links']);

    app.ready();
    await vi.waitFor(() => expect(app.log).toEqual(['listen for links', 'start ads', 'start analytics']));
  });

  it('reads the month, asks for push permission, listens for push, then decides the invitation', async () => {
    const app = start(async () => 2);
    await app.initialise();
    expect(app.log).toEqual(['listen for links', 'read month', 'ask push permission', 'listen for push', 'invitation']);
  });

  it.each<[string, () => Promise<unknown>, number | null, boolean]>([
    ['nothing stored: this month is stored', nothingStored, null, true],
    ['a month stored: it is kept', async () => 3, 3, false],
    ['January stored: it is kept', async () => 0, 0, false],
    ['a text that is not JSON: it is replaced', () => Promise.reject(new SyntaxError('Unexpected token')), null, true],
    ['a number that is no month: it is replaced', async () => 12, null, true],
    ['a month as a text: it is kept', async () => '3', 3, false],
    ['a text that is no month: it is replaced', async () => 'March', null, true],
  ])('%s, and the start-up goes on', async (_, read, value, written) => {
    const app = start(read);
    await app.initialise();
    expect(app.app.downloadAppValue).toBe(value);
    if (written) expect(app.storage.setDownloadApp).toHaveBeenCalledExactlyOnceWith(APRIL);
    else expect(app.storage.setDownloadApp).not.toHaveBeenCalled();
    expect(app.log).toContain('ask push permission');
    expect(app.log).toContain('listen for push');
  });

  it.each<[string, () => Promise<void>]>([
    ['a write still going on', () => new Promise<void>(() => undefined)],
    ['a write that fails', () => Promise.reject(new Error('quota'))],
  ])('does not wait for the month to be written: %s', async (_, write) => {
    const app = start(nothingStored);
    app.storage.setDownloadApp.mockImplementation(write);
    await app.initialise();
    expect(app.log).toContain('invitation');
  });

  it('stops after a store that fails outright: no push, no invitation, no write', async () => {
    const app = start(() => Promise.reject(new DOMException('denied', 'SecurityError')));
    await app.initialise();
    expect(app.log).toEqual(['listen for links', 'read month']);
    expect(app.storage.setDownloadApp).not.toHaveBeenCalled();
  });

  describe('links that open the app', () => {
    it.each([
      ['https://brimora.co.za/dam/Vaal', '/dam/Vaal'],
      ['https://brimora.co.za/', '/'],
      // The router reads the path itself, as it reads every address.
      ['https://brimora.co.za/dam/Bloemhof%20(Vaal)?utm=mail', '/dam/Bloemhof%20(Vaal)?utm=mail'],
      ['brimora://dam/Vaal', 'brimora://dam/Vaal'],
    ])('%s navigates to %s', (url, route) => {
      const app = start(nothingStored);
      app.openUrl(url);
      expect(app.router.navigateByUrl).toHaveBeenCalledTimes(1);
      expect(String(app.router.navigateByUrl.mock.calls[0][0])).toBe(route);
    });

    it('the bare address changes nothing', () => {
      const app = start(nothingStored);
      app.openUrl('https://brimora.co.za');
      expect(app.router.navigateByUrl).not.toHaveBeenCalled();
    });
  });

  it('a tapped push notice opens the notifications page', async () => {
    const app = start(nothingStored);
    await app.initialise();
    app.tapNotice();
    expect(app.router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/notifications/Notifications');
  });

  describe('the store invitation', () => {
    it('is the store prompt "download", and writes nothing', async () => {
      const app = start(async () => 2);
      await app.initialise();
      expect(app.alerts).toEqual(['download']);
      expect(app.storage.setDownloadApp).not.toHaveBeenCalled();
    });

    it.each<[string, () => Promise<unknown>, Device, boolean]>([
      ['first start in April on an Android phone', nothingStored, ANDROID_WEB, true],
      ['a later start in the month of the first start', async () => APRIL, ANDROID_WEB, false],
      ['a start in another month', async () => 1, ANDROID_WEB, true],
      ['a start after an unreadable month', async () => 'x', ANDROID_WEB, true],
      ['the installed app', async () => 1, { installed: true, mobileBrowser: true, iosDevice: false }, false],
      ['an iPhone browser', async () => 1, { installed: false, mobileBrowser: true, iosDevice: true }, false],
      ['a desktop browser', async () => 1, { installed: false, mobileBrowser: false, iosDevice: false }, false],
    ])('%s: invited %s', async (_, read, device, invited) => {
      const app = start(read, device);
      await app.initialise();
      expect(app.alerts).toHaveLength(invited ? 1 : 0);
    });

    it('that could not open is reported, after the rest of the start-up has run', async () => {
      const app = start(async () => 2);
      const failure = new Error('Failed to fetch the alert');
      app.storePrompt.mockRejectedValueOnce(failure);
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await app.initialise();
      expect(logged).toHaveBeenCalledExactlyOnceWith(failure);
      expect(app.log).toContain('listen for push');
    });
  });
});

describe("AppComponent's menu entries", () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }),
  );
  afterEach(() => vi.useRealTimers());

  const titles = (app: AppComponent) => app['menuEntries']().map((entry) => entry.title);
  const allTitles = APP_PAGES.map((entry) => entry.title);
  /** A phone's screen, or one wide enough for the menu to stand beside the page. */
  const screen = (wide: boolean) =>
    vi
      .spyOn(window, 'matchMedia')
      .mockImplementation((query) => ({ matches: wide && query === SPLIT_PANE_MEDIA }) as MediaQueryList);
  afterEach(() => vi.restoreAllMocks());

  it('are drawn on a phone once the opening page is up, every one of them in the menu’s order', async () => {
    screen(false);
    const { app } = start(nothingStored);
    await yieldToMain();
    expect(titles(app)).toEqual([]);

    for (let timer = 0; timer < 500 && titles(app).length < APP_PAGES.length; timer++) {
      await vi.advanceTimersToNextTimerAsync();
    }
    expect(titles(app)).toEqual(allTitles);
  });

  it('are all drawn at once on a phone when the menu opens before the page is up', () => {
    screen(false);
    const { app } = start(nothingStored);
    app.showAllMenuEntries();
    expect(titles(app)).toEqual(allTitles);
  });

  it('are all drawn with the menu, in the task after the shell, where it stands beside the page', async () => {
    screen(true);
    const { app } = start(nothingStored);
    expect(titles(app)).toEqual([]);
    await yieldToMain();
    await Promise.resolve();
    expect(app['menuMade']()).toBe(true);
    expect(titles(app)).toEqual(allTitles);
  });
});
