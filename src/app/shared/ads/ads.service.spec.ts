import { TestBed } from '@angular/core/testing';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { Platform } from '@ionic/angular/common';

import { environment } from '../../../environments/environment';
import { ADS_MODULES, AdMobModule, AdsService, AnalyticsModule, LOAD_FALLBACK_MS } from './ads.service';

type Call = () => Promise<unknown>;

/** What the web side of a plugin that has no such method answers. */
const unimplemented = (method: string) =>
  Promise.reject(new CapacitorException(`"${method}()" is not implemented on web`, ExceptionCode.Unimplemented));

/**
 * The ad and analytics plugins and the platform, replaced at their edges. `log` holds every call that reached a
 * plugin, in order; `answers` says how a plugin method answers (by default at once, successfully); `ready()`
 * reports the platform ready.
 */
function world() {
  const log: string[] = [];
  const answers: Record<string, Call> = {};
  const answer =
    (name: string) =>
    (...args: unknown[]): Promise<unknown> => {
      log.push(args.length > 0 ? `${name} ${JSON.stringify(args[0])}` : name);
      return (answers[name] ?? (async () => undefined))();
    };

  const admob = {
    AdMob: {
      initialize: vi.fn(answer('initialize')),
      requestTrackingAuthorization: vi.fn(answer('requestTrackingAuthorization')),
      showBanner: vi.fn(answer('showBanner')),
      prepareInterstitial: vi.fn(answer('prepareInterstitial')),
      showInterstitial: vi.fn(answer('showInterstitial')),
    },
    BannerAdSize: { BANNER: 'BANNER', ADAPTIVE_BANNER: 'ADAPTIVE_BANNER' },
    BannerAdPosition: { TOP_CENTER: 'TOP_CENTER', BOTTOM_CENTER: 'BOTTOM_CENTER' },
  } as unknown as AdMobModule;
  const analytics: AnalyticsModule = {
    initializeApp: vi.fn((options) => log.push('initializeApp ' + JSON.stringify(options))),
    FirebaseAnalytics: {
      setEnabled: vi.fn(answer('setEnabled')),
      logEvent: vi.fn(answer('logEvent')),
    } as unknown as AnalyticsModule['FirebaseAnalytics'],
  };
  const modules = {
    admob: vi.fn(async () => admob),
    analytics: vi.fn(async () => analytics),
  };

  let ready!: () => void;
  const platformReady = new Promise<string>((resolve) => (ready = () => resolve('dom')));

  TestBed.configureTestingModule({
    providers: [
      { provide: ADS_MODULES, useValue: modules },
      { provide: Platform, useValue: { ready: () => platformReady } },
    ],
  });
  const service = TestBed.inject(AdsService);
  /** The platform ready and the ads service started, as the app starts it. */
  const start = () => {
    ready();
    service.initializeAdmob();
  };
  return { service, log, answers, modules, ready, start };
}

/** The ads service's start, as the plugin receives it. */
const START = ['requestTrackingAuthorization', 'initialize'];

/** Lets every pending promise and zero-delay timer run, so all that the service will send has been sent. */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) await new Promise((resolve) => setTimeout(resolve));
}

/** The methods that were called, in order, without their options. */
const methods = (log: string[]) => log.map((call) => call.split(' ')[0]);

/** Each of `names` was called, in this order relative to each other. */
function expectInOrder(log: string[], ...names: string[]): void {
  const called = methods(log);
  expect(called).toEqual(expect.arrayContaining(names));
  expect([...names].sort((a, b) => called.indexOf(a) - called.indexOf(b))).toEqual(names);
}

const BANNER = `showBanner ${JSON.stringify({
  adId: environment.bannerAdId,
  adSize: 'ADAPTIVE_BANNER',
  position: 'BOTTOM_CENTER',
  margin: 0,
})}`;
const PREPARE = `prepareInterstitial ${JSON.stringify({ adId: environment.interstitialAdId })}`;

describe('AdsService', () => {
  let w: ReturnType<typeof world>;
  beforeEach(() => (w = world()));

  describe('page calls', () => {
    beforeEach(() => w.start());

    it('sends a new adaptive banner request at the bottom centre on every call, also while one is shown', async () => {
      w.service.banner();
      await settle();
      w.service.banner();
      w.service.banner();
      await settle();
      expect(w.log).toEqual([...START, BANNER, BANNER, BANNER]);
    });

    it('prepares the interstitial, waits until it is prepared, and only then shows it', async () => {
      let prepared!: () => void;
      w.answers['prepareInterstitial'] = () => new Promise<void>((resolve) => (prepared = resolve));
      w.service.interstitial();
      await settle();
      expect(w.log).toEqual([...START, PREPARE]);
      prepared();
      await settle();
      expect(w.log).toEqual([...START, PREPARE, 'showInterstitial']);
    });

    it('asks for the interstitial right after the banner, without waiting for the banner to appear', async () => {
      w.answers['showBanner'] = () => new Promise(() => undefined);
      w.service.banner();
      w.service.interstitial();
      await settle();
      expect(w.log).toEqual([...START, BANNER, PREPARE, 'showInterstitial']);
    });

    it('logs "page_view" with the page identifier as it is, as the one parameter "page"', async () => {
      w.service.logPageView('Southern Africa ');
      await settle();
      expect(w.log).toEqual([
        ...START,
        `logEvent ${JSON.stringify({ name: 'page_view', params: { page: 'Southern Africa ' } })}`,
      ]);
    });
  });

  describe('the share event', () => {
    it('is neither sent nor loads any code while analytics has not been started', async () => {
      w.start();
      w.service.banner();
      w.service.logShare('dam', true);
      await settle();
      expect(methods(w.log)).toEqual([...START, 'showBanner']);
      expect(w.modules.analytics).not.toHaveBeenCalled();
    });

    it.each([
      ['dam', true, 'yes'],
      ['region', false, 'no'],
    ])(
      'once analytics is started, carries the kind %s and whether a picture went (%s)',
      async (kind, picture, sent) => {
        w.ready();
        w.service.initalizeFirebase();
        await settle();
        w.service.logShare(kind, picture);
        w.service.banner();
        await settle();
        expect(w.log).toContain(`logEvent ${JSON.stringify({ name: 'share', params: { kind, picture: sent } })}`);
      },
    );
  });

  describe('start-ups', () => {
    it('wait for the platform, then ask for tracking authorisation before starting the ads, ads before analytics', async () => {
      w.service.initializeAdmob();
      w.service.initalizeFirebase();
      w.service.banner();
      await settle();
      // The banner waits for the start, which waits for the platform.
      expect(w.log).toEqual([]);

      w.ready();
      await settle();
      expect(w.log.slice().sort()).toEqual(
        [
          BANNER,
          'initialize',
          'initializeApp ' + JSON.stringify(environment.firebaseConfig),
          'requestTrackingAuthorization',
          `setEnabled ${JSON.stringify({ enabled: true })}`,
        ].sort(),
      );
      expectInOrder(w.log, 'requestTrackingAuthorization', 'initialize', 'showBanner');
      expectInOrder(w.log, 'requestTrackingAuthorization', 'initializeApp', 'setEnabled');
    });

    // The ad plugin's web side is fetched by its first call, so a call made while the tracking authorisation is
    // on its way could reach the plugin first; every ad call waits for the answer and for the start to be sent.
    it.each<[string, () => void]>([
      ['a page calling before the platform is ready', () => undefined],
      ['a page calling once the platform is ready', () => w.ready()],
    ])('send every ad call of the first page after the start, banner then interstitial: %s', async (_case, before) => {
      let authorised!: () => void;
      w.answers['requestTrackingAuthorization'] = () => new Promise<void>((resolve) => (authorised = resolve));
      w.answers['initialize'] = () => new Promise(() => undefined);
      before();
      w.service.initializeAdmob();
      w.service.banner();
      w.service.interstitial();
      w.ready();
      await settle();
      expect(w.log).toEqual(['requestTrackingAuthorization']);
      authorised();
      await settle();
      expect(w.log).toEqual([...START, BANNER, PREPARE, 'showInterstitial']);
      // A later page's calls follow at once.
      w.service.banner();
      await settle();
      expect(w.log).toEqual([...START, BANNER, PREPARE, 'showInterstitial', BANNER]);
    });

    it('go out before the first page calls once the code has come, and its outcome holds none of them back', async () => {
      w.answers['initialize'] = () => new Promise(() => undefined);
      w.answers['setEnabled'] = () => new Promise(() => undefined);
      w.ready();
      w.service.initializeAdmob();
      w.service.initalizeFirebase();
      await settle();
      // The code waits for the first page's figures.
      expect(w.modules.admob).not.toHaveBeenCalled();
      expect(w.modules.analytics).not.toHaveBeenCalled();

      w.service.logPageView('gauteng');
      w.service.banner();
      await settle();
      expect(methods(w.log).sort()).toEqual([
        'initialize',
        'initializeApp',
        'logEvent',
        'requestTrackingAuthorization',
        'setEnabled',
        'showBanner',
      ]);
      expectInOrder(w.log, 'requestTrackingAuthorization', 'initialize', 'showBanner');
      expectInOrder(w.log, 'requestTrackingAuthorization', 'initializeApp', 'setEnabled', 'logEvent');
      expect(w.modules.admob).toHaveBeenCalledTimes(1);
      expect(w.modules.analytics).toHaveBeenCalledTimes(1);
    });

    it('start the ads even when the tracking authorisation is refused or fails', async () => {
      w.answers['requestTrackingAuthorization'] = () => Promise.reject(new Error('The user declined'));
      w.ready();
      w.service.initializeAdmob();
      w.service.banner();
      await settle();
      expect(w.log).toEqual([...START, BANNER]);
    });

    it('go out a while after start on a page that made no ad call, once nothing is pending', async () => {
      vi.useFakeTimers();
      try {
        w.ready();
        w.service.initializeAdmob();
        w.service.initalizeFirebase();
        await vi.advanceTimersByTimeAsync(LOAD_FALLBACK_MS - 100);
        expect(w.modules.admob).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(5000);
        expect(methods(w.log).sort()).toEqual([
          'initialize',
          'initializeApp',
          'requestTrackingAuthorization',
          'setEnabled',
        ]);
        expectInOrder(w.log, 'requestTrackingAuthorization', 'initializeApp');
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('failures stay with the services', () => {
    let rejections: unknown[];
    const record = (reason: unknown) => rejections.push(reason);
    // The test runner's own process, where a promise rejection nobody handled is reported.
    const nodeProcess = (
      globalThis as unknown as {
        process: {
          on(event: string, listener: typeof record): void;
          off(event: string, listener: typeof record): void;
        };
      }
    ).process;

    beforeEach(() => {
      rejections = [];
      nodeProcess.on('unhandledRejection', record);
      for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level);
    });
    afterEach(() => {
      nodeProcess.off('unhandledRejection', record);
      vi.restoreAllMocks();
    });

    /** Every start-up and page call once, with the platform ready. */
    async function everything(): Promise<void> {
      w.ready();
      w.service.initializeAdmob();
      w.service.initalizeFirebase();
      w.service.logPageView('gauteng');
      w.service.banner();
      w.service.interstitial();
      await settle();
    }

    function expectNothingReachedThePage(): void {
      expect(rejections).toEqual([]);
      expect(console.log).not.toHaveBeenCalled();
      expect(console.warn).not.toHaveBeenCalled();
      expect(console.error).not.toHaveBeenCalled();
    }

    it('does not show an interstitial that could not be prepared, and says nothing', async () => {
      w.answers['prepareInterstitial'] = () => Promise.reject(new Error('No fill'));
      w.start();
      w.service.interstitial();
      await settle();
      expect(w.log).toEqual([...START, PREPARE]);
      expectNothingReachedThePage();
    });

    it.each<[string, Record<string, Call>]>([
      [
        'a plugin with no web side for any call',
        Object.fromEntries(
          ['initialize', 'requestTrackingAuthorization', 'showBanner', 'prepareInterstitial', 'showInterstitial']
            .concat(['setEnabled', 'logEvent'])
            .map((name) => [name, () => unimplemented(name)]),
        ),
      ],
      [
        'plugin methods that throw rather than reject',
        Object.fromEntries(
          [
            'requestTrackingAuthorization',
            'initialize',
            'showBanner',
            'showInterstitial',
            'setEnabled',
            'logEvent',
          ].map((name) => [
            name,
            () => {
              throw new Error(`${name} broke`);
            },
          ]),
        ),
      ],
      [
        'ads that do not load and a refused tracking authorisation',
        {
          requestTrackingAuthorization: () => Promise.reject(new Error('Denied')),
          showBanner: () => Promise.reject(new Error('No fill')),
          showInterstitial: () => Promise.reject(new Error('Ad not ready')),
          logEvent: () => Promise.reject(new Error('Network')),
        },
      ],
    ])('leaves the page as it is with %s', async (_case, answers) => {
      Object.assign(w.answers, answers);
      await everything();
      expectNothingReachedThePage();
      // Every call still went out: one failing service call holds no other back.
      expect(methods(w.log)).toEqual(
        expect.arrayContaining(['requestTrackingAuthorization', 'initialize', 'showBanner', 'logEvent']),
      );
    });

    it('survives a start-up of the analytics app that throws, and still counts the page view', async () => {
      vi.mocked((await w.modules.analytics()).initializeApp).mockImplementation(() => {
        throw new Error('Bad settings');
      });
      await everything();
      expectNothingReachedThePage();
      expectInOrder(w.log, 'setEnabled', 'logEvent');
    });

    it('drops the calls made while the code could not be fetched, and fetches it again for the next one', async () => {
      w.modules.admob.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
      w.modules.analytics.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
      await everything();
      expect(w.log).toEqual([]);
      expectNothingReachedThePage();

      w.service.logPageView('gauteng');
      w.service.banner();
      await settle();
      expect(methods(w.log).sort()).toEqual([
        'initialize',
        'initializeApp',
        'logEvent',
        'requestTrackingAuthorization',
        'setEnabled',
        'showBanner',
      ]);
      expectInOrder(w.log, 'requestTrackingAuthorization', 'initialize', 'showBanner');
      expectInOrder(w.log, 'requestTrackingAuthorization', 'initializeApp', 'setEnabled', 'logEvent');
    });
  });
});
