import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import type { SearchbarCustomEvent } from '@ionic/core';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';

import { DamListComponent } from '../dam-list/dam-list.component';
import { SheetRow } from '../dam-table';
import { defineElements } from '../ionic-elements';
import { SEARCH_DEBOUNCE_MS, searchDams } from './dam-search';

export { SEARCH_DEBOUNCE_MS } from './dam-search';

/**
 * The search card of the overview and the favourites screen: find any dam by part of its name and open it.
 * Before the host's rows have arrived the list is empty and a search finds nothing.
 */
@Component({
  selector: 'app-dam-search',
  templateUrl: './dam-search.component.html',
  styleUrl: './dam-search.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [DamListComponent],
})
export class DamSearchComponent {
  /** The rows to search, header row first, as the host selected them. */
  readonly damList = input<readonly SheetRow[]>([]);

  protected readonly debounce = SEARCH_DEBOUNCE_MS;
  /** The rows offered; a long result is drawn a screenful first (see `DamListComponent`). */
  protected readonly items = signal<readonly SheetRow[]>([]);
  /** Whether the result list shows: not until the first search, nor for a field of white space only. */
  protected readonly isItemAvailable = signal(false);

  constructor() {
    defineElements(defineCard, defineCardContent, defineSearchbar);
  }

  /** Runs once the field has been still for the debounce; the template hands the searchbar's own event. */
  getItems(ev: Event): void {
    const { isItemAvailable, items } = searchDams(this.damList(), (ev as SearchbarCustomEvent).detail.value);
    this.items.set(items);
    this.isItemAvailable.set(isItemAvailable);
  }
}
