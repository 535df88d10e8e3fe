import { ApplicationRef, Injectable, InjectionToken, inject } from '@angular/core';
import type { AdMobPlugin, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { Platform } from '@ionic/angular/common';
import type { FirebaseOptions } from 'firebase/app';

import { environment } from '../../../environments/environment';
import { afterOpeningPage } from '../idle';
import { importOnce } from '../import-once';

/** The parts of the AdMob plugin the app calls. */
export interface AdMobModule {
  AdMob: Pick<
    AdMobPlugin,
    'initialize' | 'requestTrackingAuthorization' | 'showBanner' | 'prepareInterstitial' | 'showInterstitial'
  >;
  BannerAdSize: typeof BannerAdSize;
  BannerAdPosition: typeof BannerAdPosition;
}

/** The parts of Firebase the app calls: the web SDK's app, and the analytics plugin (native SDK or web SDK). */
export interface AnalyticsModule {
  initializeApp(options: FirebaseOptions): unknown;
  FirebaseAnalytics: Pick<FirebaseAnalyticsPlugin, 'setEnabled' | 'logEvent'>;
}

/** Where the ad and analytics code comes from; tests hand in fakes. */
export interface AdsModules {
  admob(): Promise<AdMobModule>;
  analytics(): Promise<AnalyticsModule>;
}

/**
 * The plugins and the Firebase web SDK come in chunks of their own, fetched only when the service first needs
 * them, so they never weigh on the first figures.
 */
export const ADS_MODULES = new InjectionToken<AdsModules>('AdsModules', {
  providedIn: 'root',
  factory: () => ({
    admob: () => import('@capacitor-community/admob'),
    analytics: async () => {
      const [{ initializeApp, setLogLevel }, { FirebaseAnalytics }] = await Promise.all([
        import('firebase/app'),
        import('@capacitor-firebase/analytics'),
        // Loaded here rather than by the plugin's web side, so that its logger exists when it is silenced.
        import('firebase/analytics'),
      ]);
      // An unreachable analytics host is no concern of the user's: the SDK keeps its retries to itself.
      setLogLevel('silent');
      return { initializeApp, FirebaseAnalytics };
    },
  }),
});

/**
 * How long after start a page that made no ad call (its read failed) leaves the ad and analytics code unloaded;
 * after that it loads as soon as the app has nothing pending.
 */
export const LOAD_FALLBACK_MS = 10_000;

/** Longest wait for an idle moment once the code may load, so a busy page cannot hold the ads back for long. */
const IDLE_TIMEOUT_MS = 2000;

const ignore = (): void => undefined;

/** Makes one call to a service; its failure, thrown or rejected, stays with the service. */
function attempt(call: () => unknown): Promise<unknown> {
  return new Promise((resolve) => resolve(call())).catch(ignore);
}

/**
 * A chunk of code loaded once, on first use. Calls made before it has come are run in the order they were made
 * as soon as it has; a failed fetch drops them and the next call fetches again.
 */
class LazyCode<T> {
  private readonly code: () => Promise<T>;
  private lastUse?: Promise<T>;

  constructor(load: () => Promise<T>, onLoad: (code: T) => void) {
    this.code = importOnce(async () => {
      const code = await load();
      onLoad(code);
      return code;
    });
  }

  get loading(): Promise<unknown> {
    return this.lastUse ?? Promise.resolve();
  }

  use(call: (code: T) => unknown): void {
    this.lastUse = this.code();
    // Ad and analytics failures are the services' business: the page carries on and nothing reaches the console.
    this.lastUse.then(call).catch(ignore);
  }
}

/**
 * Every call the app makes to its ad and analytics services goes through here, so pages only say when.
 * Failures of these services never reach a page.
 *
 * The code of both services loads only once the first page has had its figures: at the first ad call or page
 * view (or, on a page whose read failed and so makes neither, a while after start once nothing is pending),
 * and then at an idle moment, so that it never competes with a sheet read or the chart. The
 * start-ups are issued as soon as the platform is ready and sent first once their code has come, ads before
 * analytics; page calls made before then wait for the code and go out in the order they were made. No ad call
 * overtakes the ads service's start: each waits until the start has gone out, as the service expects to be
 * started before it is asked for an ad.
 */
@Injectable({ providedIn: 'root' })
export class AdsService {
  private readonly modules = inject(ADS_MODULES);
  private readonly platform = inject(Platform);
  private readonly appRef = inject(ApplicationRef);

  private openGate: () => void = ignore;
  private readonly gate = new Promise<void>((resolve) => (this.openGate = resolve));
  // The first page has settled and the frame with its figures is on the screen before the code is fetched.
  private readonly codeMayLoad = this.gate.then(() => afterOpeningPage(this.appRef, IDLE_TIMEOUT_MS));

  private fallbackStarted = false;
  private admobStart: 'none' | 'asked' | 'sent' = 'none';
  private admobStarted: () => void = ignore;
  /** Settles once the ads service's start has been sent; every ad call waits for it. */
  private readonly admobStartSent = new Promise<void>((resolve) => (this.admobStarted = resolve));
  private analyticsStart: 'none' | 'asked' | 'sent' = 'none';

  private readonly admob = new LazyCode<AdMobModule>(
    () => this.codeMayLoad.then(() => this.modules.admob()),
    (code) => this.sendAdmobStart(code),
  );
  // Analytics follows the ad code, so its start goes out after the ads' and the two fetches do not compete.
  private readonly analytics = new LazyCode<AnalyticsModule>(
    () =>
      this.codeMayLoad
        .then(() => this.admob.loading)
        .catch(ignore)
        .then(() => this.modules.analytics()),
    (code) => this.sendAnalyticsStart(code),
  );

  /** Starts the ads service once the platform is ready; nothing waits for it. */
  initializeAdmob(): void {
    void this.platform.ready().then(() => {
      this.admobStart = 'asked';
      this.admob.use((code) => this.sendAdmobStart(code));
      this.loadOnceSettled();
    }, ignore);
  }

  /** Starts the analytics service once the platform is ready; nothing waits for it. */
  initalizeFirebase(): void {
    void this.platform.ready().then(() => {
      this.analyticsStart = 'asked';
      this.analytics.use((code) => this.sendAnalyticsStart(code));
      this.loadOnceSettled();
    }, ignore);
  }

  /** Asks for the banner at the bottom of the screen; every call is a new request. */
  banner(): void {
    this.adCall(({ AdMob, BannerAdSize, BannerAdPosition }) =>
      AdMob.showBanner({
        adId: environment.bannerAdId,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      }),
    );
  }

  /** Prepares the interstitial and shows it once it is ready; one that cannot be prepared is not shown. */
  interstitial(): void {
    this.adCall(async ({ AdMob }) => {
      await AdMob.prepareInterstitial({ adId: environment.interstitialAdId });
      await AdMob.showInterstitial();
    });
  }

  /**
   * Sends an ad call once the ads service's start has gone out. Calls waiting for it go out in the order they
   * were made, in one turn, so the plugin receives them in that order.
   */
  private adCall(call: (code: AdMobModule) => unknown): void {
    this.openGate();
    this.admob.use((code) => this.admobStartSent.then(() => call(code)));
  }

  /** Counts a visit of a region page under its page identifier. */
  logPageView(page: string): void {
    this.openGate();
    this.analytics.use(({ FirebaseAnalytics }) => FirebaseAnalytics.logEvent({ name: 'page_view', params: { page } }));
  }

  /**
   * Counts a share of a page's figures, by the kind of page and whether the picture went with it. Only once the
   * app has started analytics: a share must never be what loads and starts it.
   */
  logShare(kind: string, picture: boolean): void {
    if (this.analyticsStart === 'none') return;
    this.analytics.use(({ FirebaseAnalytics }) =>
      FirebaseAnalytics.logEvent({ name: 'share', params: { kind, picture: picture ? 'yes' : 'no' } }),
    );
  }

  /** A page whose read failed makes no ad call; the start-ups still go out, once the app has nothing pending. */
  private loadOnceSettled(): void {
    if (this.fallbackStarted) return;
    this.fallbackStarted = true;
    setTimeout(() => void this.appRef.whenStable().then(() => this.openGate()), LOAD_FALLBACK_MS);
  }

  /**
   * The tracking authorisation is asked for before the ads service starts, as its start used to do itself; the
   * service starts whatever the answer. The answer is awaited: in a browser the plugin's first call also fetches
   * its web side, and a call made meanwhile could reach the plugin before the start. The start's own outcome is
   * not: the ad calls go out right after it.
   */
  private sendAdmobStart({ AdMob }: AdMobModule): void {
    if (this.admobStart !== 'asked') return;
    this.admobStart = 'sent';
    void attempt(() => AdMob.requestTrackingAuthorization()).then(() => {
      void attempt(() => AdMob.initialize());
      this.admobStarted();
    });
  }

  /**
   * The web SDK's default app is the one the analytics plugin's web side records events with; in the installed
   * app the native SDK takes its project from the platform's own files, and enabling collection is its start.
   */
  private sendAnalyticsStart({ initializeApp, FirebaseAnalytics }: AnalyticsModule): void {
    if (this.analyticsStart !== 'asked') return;
    this.analyticsStart = 'sent';
    try {
      initializeApp(environment.firebaseConfig);
    } catch {
      // A settings record the SDK refuses leaves analytics without its app: its calls then fail, quietly.
    }
    void attempt(() => FirebaseAnalytics.setEnabled({ enabled: true }));
  }
}
