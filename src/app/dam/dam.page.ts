import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { heartOutline, heartSharp } from 'ionicons/icons';

import { environment } from '../../environments/environment';
import { takeFirstFiguresTap } from '../../first-figures/handle';
import { StorageService } from '../services/storage.service';
import { AdsService } from '../shared/ads/ads.service';
import { WebAdSlotComponent } from '../shared/ads/web-ad-slot.component';
import { CARD_ELEMENTS } from '../shared/card-elements';
import { feedbackMailto, placeMapUrl, viewMapUrl } from '../shared/dam-links';
import { DamColumn, SheetRow, SheetRows, cell, rowsOfDam } from '../shared/dam-table';
import { EMPTY_FAVOURITES, FavouritesRecord, isFavourite, withFavourite } from '../shared/favourites';
import { defineElements, defineElementsInTaskOfTheirOwn } from '../shared/ionic-elements';
import { EMPTY_FIGURES, LevelFigures, LevelSummaryComponent } from '../shared/level-summary/level-summary.component';
import { PageFrameComponent } from '../shared/page-frame/page-frame.component';
import { PageLoad, injectPageLoad } from '../services/page-load';
import { DAM_CARD_CAPTIONS, damCards, damFigures, rainfallBadges } from '../shared/dam-figures';
import { RichTextPipe } from '../shared/rich-text';
import { ShareButtonComponent } from '../shared/share/share-button.component';
import { heartLabel } from '../shared/heart-label';

export type HeartIcon = 'heart-outline' | 'heart-sharp';

/**
 * The page of one dam: its level summary, a link for reporting wrong figures, its rainfall, its map and its
 * information text, with a heart in the header that adds it to the favourites or takes it off.
 */
@Component({
  selector: 'app-dam',
  templateUrl: './dam.page.html',
  styleUrl: './dam.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { class: 'ion-page' },
  imports: [LevelSummaryComponent, PageFrameComponent, RichTextPipe, ShareButtonComponent, WebAdSlotComponent],
})
export class DamPage implements OnInit {
  /** The route's name, read once when the page starts. */
  readonly routeName = input.required<string>({ alias: 'id' });

  private readonly storage = inject(StorageService);
  private readonly ads = inject(AdsService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly levelSummary = viewChild.required(LevelSummaryComponent);
  protected readonly load: PageLoad;
  /** Heart taps are applied one after another, each to the record as stored when its turn comes. */
  private favouriteWrites: Promise<void> = Promise.resolve();

  protected readonly dam = signal('');
  protected readonly damdata = signal<SheetRow[]>([]);
  /** The dam's region, once its row has arrived; back leads there. */
  protected readonly region = signal('');
  protected readonly figures = signal<LevelFigures>({ ...EMPTY_FIGURES, river: '' });
  protected readonly daminfo = signal('');
  protected readonly rainfallRows = signal(rainfallBadges(undefined));
  /** Until the row arrives the cards show, with empty values. */
  protected readonly hideinfo = signal(false);
  protected readonly hidemap = signal(false);
  protected readonly hideRainfall = signal(false);
  protected readonly mapurl = signal('');
  protected readonly safemapurl = signal<SafeResourceUrl>('');
  protected readonly heartIcon = signal<HeartIcon>('heart-outline');
  protected readonly heartLabel = computed(() => heartLabel(this.dam(), this.heartIcon() === 'heart-sharp'));
  /** The record as last read or written; null until it has been read, and the heart waits for it. */
  protected readonly favouritesValue = signal<FavouritesRecord | null>(null);
  /** Set when the sheet holds no row of this name, say from a stale favourite or a mistyped link. */
  protected readonly missing = signal<string | null>(null);
  protected readonly feedbackUrl = computed(() => feedbackMailto(environment.feedbackAddress, this.dam()));
  protected readonly captions = DAM_CARD_CAPTIONS;
  protected readonly infoCaption = DAM_CARD_CAPTIONS.info(environment.infoSourceHost);

  constructor() {
    defineElements(...CARD_ELEMENTS, defineBadge, defineIcon);
    // The heart's button is in the header, drawn with it (PageFrameComponent).
    defineElementsInTaskOfTheirOwn(defineButton);
    this.safemapurl.set(this.trustedMap(placeMapUrl(environment.mapsApiKey)));
    this.load = injectPageLoad();
    this.initialiseBackButton();
    addIcons({ heartOutline, heartSharp });
  }

  ngOnInit(): void {
    this.dam.set(this.routeName());
    void this.initialiseStorage().then(() => {
      // A tap on the heart of the host document's first figures, made before the app had started.
      if (takeFirstFiguresTap('heart')) this.favouriteClick();
      this.load.readSheet('Data', (rows) => this.handleRows(rows));
    });
  }

  initialiseBackButton(): void {
    this.load.initialiseBackButton(() => this.load.toRegion(this.region()));
  }

  async initialiseStorage(): Promise<void> {
    this.heartIcon.set('heart-outline');
    const record = await this.storage.startFavourites();
    this.favouritesValue.set(record);
    if (isFavourite(record, this.dam())) this.heartIcon.set('heart-sharp');
  }

  /**
   * The heart: the icon turns at once, and the change is made to the record as it is stored by then, so a
   * favourite added on another page or in another tab since this page opened is kept. Should the store refuse
   * to be read just then, the change goes to the page's own copy, never to an empty list.
   */
  favouriteClick(): void {
    if (this.favouritesValue() === null) return;
    const favourite = this.heartIcon() === 'heart-outline';
    this.heartIcon.set(favourite ? 'heart-sharp' : 'heart-outline');
    const dam = this.dam();
    this.favouriteWrites = this.favouriteWrites
      .then(async () => {
        const copy = this.favouritesValue() ?? EMPTY_FAVOURITES;
        const stored = (await this.storage.readFavourites(copy)) ?? EMPTY_FAVOURITES;
        const record = withFavourite(stored, dam, favourite);
        this.favouritesValue.set(record);
        await this.storage.setFavourites(record);
      })
      // A write the device refused goes unnoticed, and must not hold up the taps after it.
      .catch(() => undefined);
  }

  private handleRows(rows: SheetRows): void {
    const damdata = rowsOfDam(rows, this.dam());
    const row = damdata[0];
    this.damdata.set(damdata);
    this.region.set(cell(row, DamColumn.region));
    this.figures.set(damFigures(row));
    this.daminfo.set(cell(row, DamColumn.daminfo));
    this.rainfallRows.set(rainfallBadges(row));
    const cards = damCards(row);
    this.hideinfo.set(!cards.info);
    this.hidemap.set(!cards.map);
    this.hideRainfall.set(!cards.rainfall);

    if (row === undefined) {
      // Nothing to draw and nothing to advertise on: the frame says there is no such dam.
      this.missing.set(`There is no dam called ${this.dam()} in this week's figures.`);
      this.load.loaded();
      return;
    }

    const longitude = cell(row, DamColumn.longitude);
    const latitude = cell(row, DamColumn.latitude);
    this.mapurl.set(viewMapUrl(environment.mapsApiKey, longitude, latitude));
    this.safemapurl.set(this.trustedMap(this.mapurl()));
    this.levelSummary().createChart(this.dam(), this.figures());
    this.load.loaded();
    this.banner();
    this.interstitial();
  }

  banner(): void {
    this.ads.banner();
  }

  interstitial(): void {
    this.ads.interstitial();
  }

  /** Only the two Google Maps addresses built in dam-links ever reach the embedded view. */
  private trustedMap(url: string): SafeResourceUrl {
    return this.sanitizer.bypassSecurityTrustResourceUrl(url);
  }
}
