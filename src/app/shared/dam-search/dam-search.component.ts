import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import type { SearchbarCustomEvent } from '@ionic/core';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';

import { DamColumn, SheetRow, cell } from '../dam-table';
import { defineElements } from '../ionic-elements';
import { SEARCH_DEBOUNCE_MS, searchDams } from './dam-search';

export { SEARCH_DEBOUNCE_MS } from './dam-search';

/** More entries than a phone's screen shows below the field: those below it are laid out only when scrolled to. */
export const FIRST_RESULTS = 20;

/** What a search that finds no dam says below the field. */
export function noMatchText(value: string): string {
  return `No dam matches “${value}”.`;
}

/**
 * The search card of the overview and the favourites screen: find any dam by part of its name and open it.
 * Before the host's rows have arrived the list is empty and a search finds nothing. Each dam's line is a plain
 * link laid out as a list line, with one click handler for the whole list.
 */
@Component({
  selector: 'app-dam-search',
  templateUrl: './dam-search.component.html',
  styleUrl: './dam-search.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Its styles are written under its own tag, and reach the search field's parts.
  encapsulation: ViewEncapsulation.None,
  // The search field is the toolkit's element itself, without its form binding.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class DamSearchComponent {
  /** The rows to search, header row first, as the host selected them. */
  readonly damList = input<readonly SheetRow[]>([]);

  private readonly router = inject(Router);
  private readonly searchbar = viewChild.required<ElementRef<HTMLIonSearchbarElement>>('searchbar');
  private readonly results = viewChild.required<ElementRef<HTMLUListElement>>('results');

  protected readonly debounce = SEARCH_DEBOUNCE_MS;
  protected readonly firstResults = FIRST_RESULTS;
  /** Whether the result list shows, and the rows it offers. */
  protected readonly isItemAvailable = signal(false);
  protected readonly items = signal<readonly SheetRow[]>([]);
  /** Said below the field while the search on the screen finds no dam; empty once the text changes. */
  protected readonly noMatch = signal('');
  /** The address of every dam's page, worked out once per list of rows. */
  private readonly hrefs = computed(
    () => new Map(this.damList().map((row) => [row, this.damHref(cell(row, DamColumn.dam))] as const)),
  );
  /** The text and rows of the search on the screen: the debounce's end after Enter has run it finds it done. */
  private shownSearch: { value: string | null | undefined; damList: readonly SheetRow[] } | null = null;

  constructor() {
    defineElements(defineCard, defineCardContent, defineSearchbar);
    afterNextRender(() => {
      // A tap on any entry bubbles to the list, and a key on a link is a click too.
      this.results().nativeElement.addEventListener('click', (event) => this.open(event));
      const searchbar = this.searchbar().nativeElement;
      searchbar.addEventListener('ionFocus', () => {
        // The clear button shows only while the field has the focus, and only the field leads to it: reached
        // with Tab, it would hide itself and drop the focus to the page. A tap clears the field and leaves the
        // focus in it.
        searchbar.querySelector('.searchbar-clear-button')?.setAttribute('tabindex', '-1');
      });
      searchbar.addEventListener('input', () => this.noMatch.set(''));
      searchbar.addEventListener('ionInput', (event) => this.getItems(event as SearchbarCustomEvent));
      searchbar.addEventListener('ionClear', () => this.noMatch.set(''));
      // Enter runs the search for what the field holds at once; the debounce's end then finds it done.
      searchbar.addEventListener('keydown', (event) => {
        if (event.key === 'Enter' && event.target instanceof HTMLInputElement) this.runSearch(event.target.value);
      });
    });
  }

  getItems(ev: SearchbarCustomEvent): void {
    const value = ev.detail.value;
    const shown = this.shownSearch;
    if (shown !== null && shown.value === value && shown.damList === this.damList()) return;
    this.runSearch(value);
  }

  protected name(row: SheetRow): string {
    return cell(row, DamColumn.dam);
  }

  protected href(row: SheetRow): string {
    return this.hrefs().get(row) ?? this.damHref(this.name(row));
  }

  /** A tap on an entry opens its dam's page in the app; a click meant for a new tab is the browser's. */
  private open(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest('a');
    if (!link || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    void this.router.navigateByUrl(link.getAttribute('href') ?? '/');
  }

  private runSearch(value: string | null | undefined): void {
    this.shownSearch = { value, damList: this.damList() };
    const { isItemAvailable, items } = searchDams(this.damList(), value);
    this.isItemAvailable.set(isItemAvailable);
    this.items.set(isItemAvailable ? items : []);
    // Before the host's rows have come there is nothing to match against, and nothing to say.
    const nothingFound = isItemAvailable && items.length === 0 && this.damList().length > 0;
    this.noMatch.set(nothingFound ? noMatchText(value ?? '') : '');
  }

  private damHref(name: string): string {
    return this.router.serializeUrl(this.router.createUrlTree(['/dam', name]));
  }
}
