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
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import type { SearchbarCustomEvent } from '@ionic/core';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';

import { DamColumn, SheetRow, cell } from '../dam-table';
import { afterNextFrame } from '../idle';
import { defineElements } from '../ionic-elements';
import { DamSearchResult, SEARCH_DEBOUNCE_MS, searchDams } from './dam-search';

export { SEARCH_DEBOUNCE_MS } from './dam-search';

/** More entries than a phone's screen shows below the field: these are drawn at once, the rest a frame later. */
export const FIRST_RESULTS = 20;

/** The list on the screen, and the hidden one the coming search's first screenful waits in. */
interface ResultLists {
  shown: HTMLUListElement;
  staging: HTMLUListElement;
}

/** A search worked out for a text of the field and a list of rows. */
interface PreparedSearch {
  value: string | null | undefined;
  damList: readonly SheetRow[];
  result: DamSearchResult;
  firstLines: HTMLLIElement[];
}

/**
 * The search card of the overview and the favourites screen: find any dam by part of its name and open it.
 * Before the host's rows have arrived the list is empty and a search finds nothing.
 *
 * A search runs when the field's debounce ends, and its results must be on the screen in the next frame, even on a
 * slow phone and when it offers nearly every dam. So the list is drawn here, not by change detection (which would
 * wait for a frame and then cost more than that frame on such a phone): each dam's line is a plain link laid out
 * as a list line, with one click handler for the whole list. Only the first screenful is drawn in that frame; the
 * rest follows in the next.
 *
 * That first screenful is made and laid out as the text is typed, in a second list that is hidden and takes no
 * room. When the debounce ends on that text, the two lists trade places, and the frame only has to show lines that
 * are laid out already: on a slow phone, showing them costs a fraction of laying them out.
 */
@Component({
  selector: 'app-dam-search',
  templateUrl: './dam-search.component.html',
  styleUrl: './dam-search.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The list's lines are made by the component, outside its template: its styles must reach them.
  encapsulation: ViewEncapsulation.None,
  // The search field is the toolkit's element itself, without its form binding, which would redraw the field's
  // classes in the frame that should show the results.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class DamSearchComponent {
  /** The rows to search, header row first, as the host selected them. */
  readonly damList = input<readonly SheetRow[]>([]);

  private readonly router = inject(Router);
  private readonly searchbar = viewChild.required<ElementRef<HTMLIonSearchbarElement>>('searchbar');
  private readonly firstList = viewChild.required<ElementRef<HTMLUListElement>>('firstList');
  private readonly secondList = viewChild.required<ElementRef<HTMLUListElement>>('secondList');
  /** Set once the lists are drawn, as the listeners that use it are added. */
  private lists!: ResultLists;

  protected readonly debounce = SEARCH_DEBOUNCE_MS;
  /**
   * The address of every dam's page, worked out once per list of rows when the field is first focused, so that
   * a search only has to look them up.
   */
  private readonly hrefs = computed(
    () => new Map(this.damList().map((row) => [row, this.damHref(cell(row, DamColumn.dam))] as const)),
  );
  /** Counts the searches, so that the rest of a long result never lands in the list of a later one. */
  private searches = 0;
  /**
   * The search for what the field holds, worked out as it is typed, while the debounce still runs: when the
   * debounce ends on the same text and rows, its entries, laid out already in the hidden list, only have to be shown.
   */
  private prepared: PreparedSearch | null = null;
  /** Counts the keystrokes, so that only the last one's search is worked out. */
  private keystrokes = 0;

  constructor() {
    defineElements(defineCard, defineCardContent, defineSearchbar);
    // Listened to outside the template: a template listener would have change detection run in the frame that
    // should show the results, though nothing in the template changes.
    afterNextRender(() => {
      const searchbar = this.searchbar().nativeElement;
      searchbar.addEventListener('ionFocus', () => this.hrefs());
      searchbar.addEventListener('input', (event) => this.keystroke((event.target as HTMLInputElement).value));
      searchbar.addEventListener('ionInput', (event) => this.getItems(event as SearchbarCustomEvent));
      this.lists = { shown: this.firstList().nativeElement, staging: this.secondList().nativeElement };
      for (const list of [this.lists.shown, this.lists.staging]) {
        list.addEventListener('click', (event) => this.open(event));
      }
    });
  }

  getItems(ev: SearchbarCustomEvent): void {
    const value = ev.detail.value;
    const prepared = this.prepared;
    this.prepared = null;
    const reusable = prepared !== null && prepared.value === value && prepared.damList === this.damList();
    const { result, firstLines } = reusable ? prepared : this.search(value);
    const { isItemAvailable, items } = result;
    const search = ++this.searches;
    const lists = this.lists;
    if (reusable && isItemAvailable) {
      this.swapLists(lists);
    } else {
      lists.staging.replaceChildren();
      lists.shown.replaceChildren(...firstLines);
    }
    const list = lists.shown;
    list.hidden = !isItemAvailable;
    if (!isItemAvailable) return;
    if (items.length > FIRST_RESULTS) {
      // After the frame that shows the first entries has been drawn.
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (search === this.searches) list.append(...items.slice(FIRST_RESULTS).map((row) => this.line(row, true)));
        }),
      );
    }
  }

  /**
   * Works out the search for the text typed once the frame that shows the keystroke has been drawn, so that the
   * field keeps up with the fingers. Only the last keystroke's is worked out.
   */
  private keystroke(value: string): void {
    const keystroke = ++this.keystrokes;
    void afterNextFrame().then(() => {
      if (keystroke === this.keystrokes) this.prepare(value);
    });
  }

  private prepare(value: string | null | undefined): void {
    this.prepared = { value, ...this.search(value) };
    this.lists.staging.replaceChildren(...this.prepared.firstLines);
  }

  /** The staged lines come on the screen as they are; the list that was shown is emptied and waits in turn. */
  private swapLists(lists: ResultLists): void {
    const { shown, staging } = lists;
    shown.replaceChildren();
    shown.removeAttribute('data-test');
    shown.classList.add('staged');
    shown.hidden = false;
    staging.classList.remove('staged');
    staging.setAttribute('data-test', 'search-results');
    lists.shown = staging;
    lists.staging = shown;
  }

  /** What a search for `value` offers, and the entries of its first screenful, made but not yet in the page. */
  private search(value: string | null | undefined): Omit<PreparedSearch, 'value'> {
    const damList = this.damList();
    const result = searchDams(damList, value);
    const firstLines = result.isItemAvailable ? result.items.slice(0, FIRST_RESULTS).map((row) => this.line(row)) : [];
    return { damList, result, firstLines };
  }

  /** A dam's entry; one below the first screenful is laid out only once it is scrolled to. */
  private line(row: SheetRow, belowFirstScreenful = false): HTMLLIElement {
    const name = cell(row, DamColumn.dam);
    const link = document.createElement('a');
    link.setAttribute('href', this.hrefs().get(row) ?? this.damHref(name));
    link.textContent = name;
    const line = document.createElement('li');
    line.classList.toggle('below-first-screenful', belowFirstScreenful);
    line.append(link);
    return line;
  }

  private damHref(name: string): string {
    return this.router.serializeUrl(this.router.createUrlTree(['/dam', name]));
  }

  /** A tap on an entry opens its dam's page in the app; a click meant for a new tab is the browser's. */
  private open(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest('a');
    if (!link || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    void this.router.navigateByUrl(link.getAttribute('href') ?? '/');
  }
}
