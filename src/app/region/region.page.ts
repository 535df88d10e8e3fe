import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  afterNextRender,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';

import { AlertService } from '../services/alert.service';
import { PlatformService } from '../services/platform.service';
import { SheetService } from '../services/sheet.service';
import { AdsService } from '../shared/ads/ads.service';
import { WebAdSlotComponent } from '../shared/ads/web-ad-slot.component';
import { CARD_ELEMENTS } from '../shared/card-elements';
import { DamListComponent } from '../shared/dam-list/dam-list.component';
import { DamMapComponent } from '../shared/dam-map/dam-map.component';
import { DamSearchComponent } from '../shared/dam-search/dam-search.component';
import {
  DamColumn,
  SOUTHERN_AFRICA,
  SheetRow,
  SheetRows,
  cell,
  cellNumber,
  rowsOfRegion,
  rowsOutsideRegion,
} from '../shared/dam-table';
import { afterNextPaint } from '../shared/idle';
import { defineElements } from '../shared/ionic-elements';
import { EMPTY_FIGURES, LevelFigures, LevelSummaryComponent } from '../shared/level-summary/level-summary.component';
import { PageFrameComponent } from '../shared/page-frame/page-frame.component';
import { PageLoad, injectPageLoad } from '../services/page-load';
import { RichTextPipe } from '../shared/rich-text';
import { ShareButtonComponent } from '../shared/share/share-button.component';
import { regionFigures } from '../shared/region-figures';

/** The version code of this build; the "Version" sheet announces the newest one in the store. */
export const APP_VERSION_CODE = 30805;

/**
 * The overview ("Southern Africa") and the page of each region: the combined figures with their graph, then
 * on the overview the search and the makers' "About us" text, on a region the list of its dams.
 */
@Component({
  selector: 'app-region',
  templateUrl: './region.page.html',
  styleUrl: './region.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { class: 'ion-page' },
  imports: [
    DamListComponent,
    DamMapComponent,
    DamSearchComponent,
    LevelSummaryComponent,
    PageFrameComponent,
    RichTextPipe,
    ShareButtonComponent,
    WebAdSlotComponent,
  ],
})
export class RegionPage implements OnInit {
  /** The route's name, read once when the page starts. */
  readonly routeName = input.required<string>({ alias: 'id' });

  private readonly sheets = inject(SheetService);
  private readonly alerts = inject(AlertService);
  private readonly platform = inject(PlatformService);
  private readonly ads = inject(AdsService);
  protected readonly load: PageLoad;
  private readonly levelSummary = viewChild.required(LevelSummaryComponent);
  /** A second back press while the confirmation is up must not stack another one on it. */
  private exitConfirmOpen = false;

  appVersionCode = 0;
  protected readonly region = signal('');
  protected readonly southernAfrica = signal(false);
  /** The region's rows in sheet order: the overview rows on the overview, the dam rows on a region. */
  protected readonly damdata = signal<readonly SheetRow[]>([]);
  /** Every other row, header row first: what the overview's search looks through. */
  protected readonly damList = signal<readonly SheetRow[]>([]);
  /** The whole sheet, which the map places its dams from; null until it is in. */
  protected readonly rows = signal<SheetRows | null>(null);
  protected readonly id = signal('');
  protected readonly figures = signal<LevelFigures>(EMPTY_FIGURES);
  protected readonly daminfo = signal('');
  protected readonly versionData = signal<SheetRows>([]);
  protected readonly versionCode = signal('');
  /** Set when the sheet holds no row for this name, as after a mistyped link. */
  protected readonly missing = signal<string | null>(null);
  /**
   * Whether the overview's map, below "About us", is drawn: once "About us" has been on the screen with its text.
   * The browser sizes that card by a stand-in height until it has drawn it, and a map drawn in the same frame would
   * move up into view as the card took its own height.
   */
  protected readonly overviewMapDue = signal(false);

  constructor() {
    defineElements(...CARD_ELEMENTS, defineBadge);
    this.load = injectPageLoad();
    this.initialiseBackButton();
    const injector = inject(Injector);
    effect(() => {
      if (!this.southernAfrica() || this.overviewMapDue()) return;
      if (this.load.state() !== 'loaded' || !this.load.belowFold()) return;
      afterNextRender(() => void afterNextPaint().then(() => this.overviewMapDue.set(true)), { injector });
    });
  }

  ngOnInit(): void {
    this.appVersionCode = APP_VERSION_CODE;
    this.region.set(this.routeName());
    this.southernAfrica.set(this.region() === SOUTHERN_AFRICA);
    this.load.readSheet('Data', (rows) => this.handleRows(rows));
  }

  initialiseBackButton(): void {
    this.load.initialiseBackButton(() => {
      if (this.southernAfrica()) void this.showExitConfirm();
      else this.load.toRegion(SOUTHERN_AFRICA);
    });
  }

  async showExitConfirm(): Promise<void> {
    if (this.exitConfirmOpen) return;
    this.exitConfirmOpen = true;
    let alert: HTMLIonAlertElement;
    try {
      alert = await this.alerts.create({
        header: 'Brimora',
        message: 'Are you sure you want to leave? Remember to #savewater',
        backdropDismiss: false,
        buttons: [
          { text: 'Stay', role: 'cancel', handler: () => console.log('Exit cancelled') },
          { text: 'Exit', handler: () => this.platform.exitApp() },
        ],
      });
    } catch (error) {
      // No alert came (its code could not be fetched): the next press asks again.
      this.exitConfirmOpen = false;
      console.error(error);
      return;
    }
    void alert.onDidDismiss().then(() => (this.exitConfirmOpen = false));
    await alert.present();
  }

  /** Asks the user to update from the store; it comes back on every region visit while the sheet says so. */
  getNewVersion(): Promise<void> {
    return this.alerts.storePrompt('update');
  }

  banner(): void {
    this.ads.banner();
  }

  private handleRows(rows: SheetRows): void {
    const region = this.region();
    const damdata = rowsOfRegion(rows, region);
    this.damdata.set(damdata);
    this.damList.set(rowsOutsideRegion(rows, region));
    this.rows.set(rows);

    const first = damdata[0];
    if (!first) {
      // A mistyped or outdated link: say so, and leave the ads, the page view and the version check alone.
      this.missing.set(
        this.southernAfrica()
          ? 'The figures for Southern Africa are not in the sheet at the moment. Please try again later.'
          : `There is no region called ${region}.`,
      );
      this.load.loaded();
      return;
    }

    this.id.set(cell(first, DamColumn.id));
    this.figures.set(regionFigures(first, region));
    if (this.southernAfrica()) this.daminfo.set(cell(first, DamColumn.daminfo));

    this.ads.logPageView(this.id());
    this.levelSummary().createChart(region, this.figures());
    this.load.loaded();
    this.banner();
    this.checkVersion();
  }

  /** Compares this build with the version the "Version" sheet announces; a failed read changes nothing. */
  private checkVersion(): void {
    this.sheets.getValues('Version').subscribe({
      next: (rows) => {
        this.versionData.set(rows);
        this.versionCode.set(cell(rows[0], 1));
        // A prompt that cannot open (its code not fetched, offline) is reported and leaves the page as it is.
        if (this.appVersionCode < cellNumber(this.versionCode())) this.getNewVersion().catch(console.error);
      },
      // The reader has logged the failure already.
      error: () => undefined,
    });
  }
}
