import {
  ApplicationRef,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  signal,
} from '@angular/core';

import { CARD_ELEMENTS } from '../card-elements';
import { SheetRows } from '../dam-table';
import { afterOpeningPage } from '../idle';
import { defineElements } from '../ionic-elements';
import { LEVEL_BANDS, levelBandMeaning } from '../level-colour';
import { DamMapDrawingComponent } from './dam-map-drawing.component';
import { MapMarkerComponent } from './map-marker.component';
import { MAP_ASPECT } from './outline';

/** Longest wait for an idle moment before the map's code is fetched anyway, as for the graph's. */
const MAP_IDLE_TIMEOUT_MS = 1000;

/** Whether the map's code has been asked for: every map after the first is drawn with its page. */
let mapCodeAsked = false;

/**
 * The map card of the overview and the region pages: where the dams are and how full, at a glance. The card, its
 * legend and its notes are drawn with the page; the map itself, its outlines and its code, comes in a file of its
 * own once the opening page is up and the browser idle (as the graph's code does, so neither holds up the first
 * figures), in a box that has its height already, so nothing moves when it comes. Later pages, whose map code is
 * in, draw their map as soon as their rows are in. The page's lists stay the full account of the dams.
 */
@Component({
  selector: 'app-dam-map',
  templateUrl: './dam-map.component.html',
  styleUrl: './dam-map.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [DamMapDrawingComponent, MapMarkerComponent],
})
export class DamMapComponent {
  readonly region = input.required<string>();
  /** The "Data" sheet's rows; null until they are in. */
  readonly rows = input.required<SheetRows | null>();
  readonly dateRetrieved = input.required<string>();

  protected readonly aspect = MAP_ASPECT;
  protected readonly legend = LEVEL_BANDS.map((band) => ({
    band,
    colour: `var(--ion-color-${band})`,
    meaning: levelBandMeaning(band),
  }));

  /** Whether the map is drawn: once the opening page is up, and at once on every page after it. */
  protected readonly mapDue = signal(mapCodeAsked);

  constructor() {
    defineElements(...CARD_ELEMENTS);
    if (mapCodeAsked) return;
    void afterOpeningPage(inject(ApplicationRef), MAP_IDLE_TIMEOUT_MS).then(() => {
      mapCodeAsked = true;
      this.mapDue.set(true);
    });
  }
}
