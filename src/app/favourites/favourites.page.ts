import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';

import { StorageService } from '../services/storage.service';
import { AdsService } from '../shared/ads/ads.service';
import { WebAdSlotComponent } from '../shared/ads/web-ad-slot.component';
import { CARD_ELEMENTS } from '../shared/card-elements';
import { DamSearchComponent } from '../shared/dam-search/dam-search.component';
import {
  DamColumn,
  SOUTHERN_AFRICA,
  SheetRow,
  SheetRows,
  cell,
  rowsOfDams,
  rowsOutsideRegion,
} from '../shared/dam-table';
import { FavouritesRecord, combineFavourites } from '../shared/favourites';
import { defineElements } from '../shared/ionic-elements';
import { EMPTY_FIGURES, LevelFigures, LevelSummaryComponent } from '../shared/level-summary/level-summary.component';
import { PageFrameComponent } from '../shared/page-frame/page-frame.component';
import { PageLoad, injectPageLoad } from '../services/page-load';
import { RouterLinkHref } from '../shared/router-link-href';
import { FAVOURITES_HELP } from '../shared/favourites-help';

/**
 * The user's favourite dams combined into one summary, each dam's levels weighted by its capacity, with the
 * list of them and the search through which more are found. With none chosen it explains how to choose.
 */
@Component({
  selector: 'app-favourites',
  templateUrl: './favourites.page.html',
  styleUrl: './favourites.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { class: 'ion-page' },
  imports: [
    RouterLink,
    RouterLinkHref,
    DamSearchComponent,
    LevelSummaryComponent,
    PageFrameComponent,
    WebAdSlotComponent,
  ],
})
export class FavouritesPage implements OnInit {
  /** The route's name, read once when the page starts. */
  readonly routeName = input.required<string>({ alias: 'id' });

  private readonly storage = inject(StorageService);
  private readonly ads = inject(AdsService);
  private readonly levelSummary = viewChild.required(LevelSummaryComponent);
  protected readonly load: PageLoad;

  /** The title; empty until the record has been read, so no card names a selection it does not know yet. */
  protected readonly favourites = signal('');
  protected readonly favouritesValue = signal<FavouritesRecord | null>(null);
  /** Whether any name is stored, stale ones included; the help card shows until this is known. */
  protected readonly isFavouritesAvailable = signal(false);
  protected readonly damdata = signal<SheetRow[]>([]);
  protected readonly damList = signal<SheetRow[]>([]);
  protected readonly figures = signal<LevelFigures>(EMPTY_FIGURES);
  protected readonly damName = (row: SheetRow) => cell(row, DamColumn.dam);
  protected readonly damThisWeek = (row: SheetRow) => cell(row, DamColumn.thisWeek);
  protected readonly help = FAVOURITES_HELP;

  constructor() {
    defineElements(...CARD_ELEMENTS, defineBadge);
    this.load = injectPageLoad();
    this.initialiseBackButton();
  }

  ngOnInit(): void {
    void this.initialiseStorage().then(() => {
      this.favourites.set(this.routeName());
      this.isFavouritesAvailable.set((this.favouritesValue()?.favDam.length ?? 0) > 0);
      this.load.readSheet('Data', (rows) => this.handleRows(rows));
    });
  }

  initialiseBackButton(): void {
    this.load.initialiseBackButton();
  }

  async initialiseStorage(): Promise<void> {
    this.favouritesValue.set(await this.storage.startFavourites());
  }

  private handleRows(rows: SheetRows): void {
    this.damdata.set(rowsOfDams(rows, this.favouritesValue()?.favDam ?? []));
    this.damList.set(rowsOutsideRegion(rows, SOUTHERN_AFRICA));
    this.figures.set(combineFavourites(this.damdata()));
    this.levelSummary().createChart(this.favourites(), this.figures());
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
}
