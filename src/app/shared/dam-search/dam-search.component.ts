import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonCard, IonCardContent, IonSearchbar, SearchbarCustomEvent } from '@ionic/angular/standalone';

import { DamColumn, SheetRow, cell } from '../dam-table';
import { SEARCH_DEBOUNCE_MS, searchDams } from './dam-search';

export { SEARCH_DEBOUNCE_MS } from './dam-search';

/** More entries than a phone's screen shows below the field: these are drawn at once, the rest a frame later. */
export const FIRST_RESULTS = 20;

/** An entry of the result list: the dam's name and the address of its page. */
interface Offered {
  name: string;
  href: string;
}

/**
 * The search card of the overview and the favourites screen: find any dam by part of its name and open it.
 * Before the host's rows have arrived the list is empty and a search finds nothing.
 *
 * A search may offer nearly every dam, so its entries are kept cheap to draw: plain links laid out as list lines,
 * with one click handler for the whole list, rather than a toolkit item and a router link for each. And only the
 * first screenful is drawn in the frame after the debounce; the rest follows in the next, so that even a search
 * offering two hundred dams shows its results within a frame on a slow phone.
 */
@Component({
  selector: 'app-dam-search',
  templateUrl: './dam-search.component.html',
  styleUrl: './dam-search.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonSearchbar],
})
export class DamSearchComponent {
  /** The rows to search, header row first, as the host selected them. */
  readonly damList = input<readonly SheetRow[]>([]);

  private readonly router = inject(Router);

  protected readonly items = signal<SheetRow[]>([]);
  protected readonly isItemAvailable = signal(false);
  protected readonly debounce = SEARCH_DEBOUNCE_MS;
  /** How many of `items` the list draws. */
  private readonly drawn = signal(FIRST_RESULTS);
  private pendingRest?: ReturnType<typeof setTimeout>;
  protected readonly offered = computed<Offered[]>(() =>
    this.items()
      .slice(0, this.drawn())
      .map((row) => {
        const name = cell(row, DamColumn.dam);
        return { name, href: this.router.serializeUrl(this.router.createUrlTree(['/dam', name])) };
      }),
  );

  getItems(ev: SearchbarCustomEvent): void {
    const result = searchDams(this.damList(), ev.detail.value);
    clearTimeout(this.pendingRest);
    this.drawn.set(FIRST_RESULTS);
    this.items.set(result.items);
    this.isItemAvailable.set(result.isItemAvailable);
    if (result.isItemAvailable && result.items.length > FIRST_RESULTS) {
      // After the frame that shows the first entries has been drawn.
      requestAnimationFrame(() => (this.pendingRest = setTimeout(() => this.drawn.set(Infinity))));
    }
  }

  /** A tap on an entry opens its dam's page in the app; a click meant for a new tab is the browser's. */
  protected open(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest('a');
    if (!link || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    void this.router.navigateByUrl(link.getAttribute('href') ?? '/');
  }
}
