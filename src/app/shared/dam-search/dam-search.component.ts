import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonCard,
  IonCardContent,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  SearchbarCustomEvent,
} from '@ionic/angular/standalone';

import { DamColumn, SheetRow, cell } from '../dam-table';
import { searchDams } from './dam-search';

/** How long the field must stay unchanged before the search runs, so typing stays smooth on slow phones. */
export const SEARCH_DEBOUNCE_MS = 500;

/**
 * The search card of the overview and the favourites screen: find any dam by part of its name and open it.
 * Before the host's rows have arrived the list is empty and a search finds nothing.
 */
@Component({
  selector: 'app-dam-search',
  templateUrl: './dam-search.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, IonCard, IonCardContent, IonItem, IonLabel, IonList, IonSearchbar],
})
export class DamSearchComponent {
  /** The rows to search, header row first, as the host selected them. */
  readonly damList = input<readonly SheetRow[]>([]);

  protected readonly items = signal<SheetRow[]>([]);
  protected readonly isItemAvailable = signal(false);
  protected readonly debounce = SEARCH_DEBOUNCE_MS;
  protected readonly damName = (row: SheetRow) => cell(row, DamColumn.dam);

  getItems(ev: SearchbarCustomEvent): void {
    const result = searchDams(this.damList(), ev.detail.value);
    this.items.set(result.items);
    this.isItemAvailable.set(result.isItemAvailable);
  }
}
