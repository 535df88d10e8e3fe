import {
  ApplicationRef,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenuToggle } from '@ionic/core/components/ion-menu-toggle.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import {
  cardOutline,
  cardSharp,
  heartOutline,
  heartSharp,
  homeOutline,
  homeSharp,
  mailOutline,
  mailSharp,
  waterOutline,
  waterSharp,
} from 'ionicons/icons';

import { environment } from '../environments/environment';
import { takeFirstFiguresTap } from '../first-figures/handle';
import { APP_PAGES, AppPage } from './app-pages';
import { AlertService } from './services/alert.service';
import { DeepLinkService } from './services/deep-link.service';
import { PlatformService } from './services/platform.service';
import { PushService } from './services/push.service';
import { StorageService } from './services/storage.service';
import { AdsService } from './shared/ads/ads.service';
import { deepLinkRoute } from './shared/deep-link';
import { afterNextPaint, afterOpeningPage, yieldToMain } from './shared/idle';
import { defineElementsInTaskOfTheirOwn } from './shared/ionic-elements';
import { FooterCardComponent } from './shared/page-frame/footer-card.component';
import { RouterLinkHref } from './shared/router-link-href';
import { SPLIT_PANE_MEDIA } from './shared/split-pane';
import { shouldInviteToStore, storedMonth } from './shared/store-invitation';

/**
 * The Ionic elements of the menu and the frame around the pages, defined in the task after the shell's markup is
 * made. The split pane comes before the menu, which asks it whether it stands beside the page once drawn.
 */
const SHELL_ELEMENTS = [
  defineApp,
  defineSplitPane,
  defineContent,
  defineIcon,
  defineItem,
  defineLabel,
  defineList,
  defineListHeader,
  defineMenu,
  defineMenuToggle,
  defineNote,
];

/** Longest wait for an idle moment before a phone's menu entries are drawn anyway. */
const MENU_IDLE_TIMEOUT_MS = 2000;

/**
 * A phone's menu entries drawn in one frame. All fifteen in one task at 4x slowdown added some 55 ms to
 * Lighthouse's TBT on the overview (median of 5: 70 ms against 14 ms one to a frame).
 */
const MENU_ENTRIES_PER_FRAME = 1;

/** Longest wait for an idle moment before the alerts' code is fetched anyway. */
const ALERT_IDLE_TIMEOUT_MS = 5000;

/** The page a tapped push notice opens, whatever the notice holds. */
const NOTICES_PATH = '/notifications/Notifications';

/**
 * The root of the app: the side menu beside or over the page shown, and the start-up. Construction makes the
 * menu, follows links that open the app and starts the ad and analytics services; initialisation then reads
 * the month of the first start, sets up push notices and decides on the store invitation.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Ionic's elements themselves rather than its Angular components: those all come in one file, which would
  // bring every component any page uses, and the alert, into the code the app waits for at start.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [RouterLink, RouterLinkActive, RouterLinkHref, RouterOutlet, FooterCardComponent],
})
export class AppComponent implements OnInit {
  readonly appPages: readonly AppPage[];
  /** The month of the first start as read at this start; null on a start that found none stored. */
  downloadAppValue: number | null = null;

  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly device = inject(PlatformService);
  private readonly ads = inject(AdsService);
  private readonly deepLinks = inject(DeepLinkService);
  private readonly storage = inject(StorageService);
  private readonly push = inject(PushService);
  private readonly alerts = inject(AlertService);
  private readonly appRef = inject(ApplicationRef);

  /** Whether the menu's content (its heading, list and footer) is made: in the task after the shell's. */
  protected readonly menuMade = signal(false);

  /**
   * The menu's entries drawn so far. Beside the page (a wide screen) all of them come with the menu's content,
   * and the menu shows only once they are in (app.component.scss), so it is never seen empty. On a phone the
   * menu is hidden until opened: they are drawn one to a frame once the opening page is on the screen, or all at
   * once as the menu opens if that is sooner.
   */
  protected readonly menuEntries = signal<readonly AppPage[]>([]);

  /** An entry is the current page's only when the path is the same; a deep link's query does not count. */
  protected readonly activeWhen = {
    paths: 'exact',
    queryParams: 'ignored',
    fragment: 'ignored',
    matrixParams: 'ignored',
  } as const;

  constructor() {
    defineElementsInTaskOfTheirOwn(...SHELL_ELEMENTS);
    this.appPages = APP_PAGES;
    addIcons({
      cardOutline,
      cardSharp,
      heartOutline,
      heartSharp,
      homeOutline,
      homeSharp,
      mailOutline,
      mailSharp,
      waterOutline,
      waterSharp,
    });
    this.initializeApp();
    this.initializeAdmob();
    this.initalizeFirebase();
    this.prepareAlerts();
    void yieldToMain().then(() => {
      this.menuMade.set(true);
      if (matchMedia(SPLIT_PANE_MEDIA).matches) this.showAllMenuEntries();
    });
    void this.drawMenuEntries();
    this.openMenuIfTappedEarly();
  }

  /**
   * A tap on the menu button of the host document's first figures, made before the app had started, opens the
   * menu once the opening page's overlay has gone, which would lie over it.
   */
  private openMenuIfTappedEarly(): void {
    document.addEventListener(
      'ionLoadingDidDismiss',
      () => {
        if (takeFirstFiguresTap('menu')) void this.menu().nativeElement.open();
      },
      { once: true },
    );
  }

  /** Draws every entry of the menu now, as it opens or comes to stand beside the page. */
  showAllMenuEntries(): void {
    this.menuEntries.set(this.appPages);
  }

  /** A phone turned on its side, or a window widened, shows the menu beside the page. */
  protected splitPaneChanged(event: Event): void {
    if ((event as CustomEvent<{ visible: boolean }>).detail.visible) this.showAllMenuEntries();
  }

  /** Draws a phone's menu entries once the opening page is on the screen, one to a frame. */
  private async drawMenuEntries(): Promise<void> {
    await afterOpeningPage(this.appRef, MENU_IDLE_TIMEOUT_MS);
    while (this.menuEntries().length < this.appPages.length) {
      this.menuEntries.set(this.appPages.slice(0, this.menuEntries().length + MENU_ENTRIES_PER_FRAME));
      await afterNextPaint();
    }
  }

  private readonly menu = viewChild.required<ElementRef<HTMLIonMenuElement>>('menu');
  private readonly page = viewChild.required<ElementRef<HTMLElement>>('page');
  /** Set when Escape closes the menu, whose button then takes the focus back. */
  private closedByKey = false;

  /**
   * The menu opens over the page (on a phone; beside it, it never opens): the page behind takes no focus and is
   * out of the screen reader's reach until it closes.
   */
  protected menuWillOpen(): void {
    this.showAllMenuEntries();
    this.closedByKey = false;
    this.page().nativeElement.inert = true;
  }

  protected menuWillClose(): void {
    this.page().nativeElement.inert = false;
  }

  /** Closed with Escape, the focus goes back to the menu button that opened it, not to the top of the document. */
  protected menuDidClose(): void {
    if (!this.closedByKey) return;
    this.closedByKey = false;
    const button = this.page().nativeElement.querySelector('ion-menu-button');
    button?.shadowRoot?.querySelector('button')?.focus();
  }

  /**
   * Tab goes round the menu's entries while it is open, from the last back to the first and, with Shift, from the
   * first (or the menu itself) to the last. Escape closes it (the toolkit does that part).
   */
  protected menuKeydown(event: KeyboardEvent): void {
    // Only while the menu lies over the page; beside it, the keys move about the whole window as usual.
    if (!this.page().nativeElement.inert) return;
    if (event.key === 'Escape') {
      this.closedByKey = true;
      return;
    }
    if (event.key !== 'Tab') return;
    const menu = this.menu().nativeElement;
    const entries = [...menu.querySelectorAll('ion-item')];
    const first = entries[0];
    const last = entries[entries.length - 1];
    const active = document.activeElement;
    const wrapTo = event.shiftKey
      ? active === first || active === menu
        ? last
        : null
      : active === last
        ? first
        : null;
    const link = wrapTo?.shadowRoot?.querySelector<HTMLElement>('a, button');
    if (!link) return;
    event.preventDefault();
    link.focus();
  }

  ngOnInit(): void {
    void this.initialise();
  }

  /** Follows each link to the web site that opens the app to the page its path names. */
  initializeApp(): void {
    this.deepLinks.onUrlOpen((url) => {
      const route = deepLinkRoute(url, environment.deepLinkSuffix);
      // The router reads the path as every address is read, a name per segment.
      if (route !== '') void this.router.navigateByUrl(route);
    });
  }

  /**
   * Fetches the alerts' code once the first page is idle, its reads done and its figures shown, so that a later
   * alert (the update prompt, the exit confirmation) opens at once, offline too. An alert asked for sooner
   * fetches it itself; a failed fetch is tried again by the next alert.
   */
  prepareAlerts(): void {
    void afterOpeningPage(this.appRef, ALERT_IDLE_TIMEOUT_MS)
      .then(() => this.alerts.prepare())
      .catch(() => undefined);
  }

  initializeAdmob(): void {
    void this.platform.ready().then(() => this.ads.initializeAdmob());
  }

  initalizeFirebase(): void {
    void this.platform.ready().then(() => this.ads.initalizeFirebase());
  }

  /**
   * Reads the month of the first start. A start that finds none, or a value that is no month, stores this
   * month (nothing waits for the write) and keeps `downloadAppValue` empty. A store that fails outright ends
   * the initialisation: its caller goes no further.
   */
  async initialiseStorage(): Promise<void> {
    const month = storedMonth(await this.readDownloadApp());
    this.downloadAppValue = month;
    if (month === null) this.storage.setDownloadApp(new Date().getMonth()).catch(() => undefined);
  }

  /** The invitation to install from the Play Store, on the mobile web site in a month other than the stored one. */
  async downloadApp(): Promise<void> {
    const invite = shouldInviteToStore({
      storedMonth: this.downloadAppValue,
      currentMonth: new Date().getMonth(),
      installed: this.device.isInstalledApp(),
      mobileBrowser: this.device.isMobileBrowser(),
      iosDevice: this.device.isIosDevice(),
    });
    if (invite) await this.alerts.storePrompt('download');
  }

  private async initialise(): Promise<void> {
    try {
      await this.initialiseStorage();
    } catch {
      return;
    }
    this.push.requestPermission();
    this.push.listen(() => void this.router.navigateByUrl(NOTICES_PATH));
    // An invitation that cannot open (its code not fetched, offline) is reported; it comes again next month.
    await this.downloadApp().catch(console.error);
  }

  /** A stored text that is not JSON reads as nothing stored; any other failure of the store is passed on. */
  private async readDownloadApp(): Promise<unknown> {
    try {
      return await this.storage.getDownloadApp();
    } catch (error) {
      if (error instanceof SyntaxError) return null;
      throw error;
    }
  }
}
