import { DestroyRef, Injector, PendingTasks, afterNextRender, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Observable } from 'rxjs';

import { dismissFirstFigures, firstFiguresPageStarted } from '../../first-figures/handle';
import { SOUTHERN_AFRICA, SheetRows } from '../shared/dam-table';
import { afterNextFrame } from '../shared/idle';
import { LoadState } from '../shared/page-frame/page-frame.component';
import { BackButtonService } from './back-button.service';
import { LoaderService } from './loader.service';
import { SheetName, SheetService } from './sheet.service';

/** How long the overlay stays after the figures are in, so the chart's first frames are not a flash. */
export const OVERLAY_HOLD_MS = 1000;

/** The route of a region's page; no region (a dam row without one) means the overview, "Southern Africa". */
export function regionRoute(region: string): string[] {
  return ['/region', region || SOUTHERN_AFRICA];
}

/**
 * The life every page shares: its overlay, its one sheet read with another try after a failure, and its back
 * handler. The overlay is shown when the page is made and hidden exactly once per read: `OVERLAY_HOLD_MS` after
 * the rows were handled, at once when the read failed, or when the page goes before either, so no overlay is
 * ever left over the next page.
 */
export class PageLoad {
  readonly state = signal<LoadState>('loading');
  /**
   * Whether the page's summary cards (`app-level-summary`) are drawn: from a task after the page's first frame,
   * its toolbar and overlay, so that a slow phone draws the page in shorter tasks. The host document's figures
   * (or the overlay) cover the page meanwhile, and stay until the cards are drawn.
   */
  readonly summaryDue = signal(false);
  /**
   * Whether the cards below the page's figures are drawn: from a task after the frame of its summary cards. The
   * overlay covers them, and so do the host document's figures, which draw some of them too (the overview's
   * "About us", a dam's information).
   */
  readonly belowFold = signal(false);
  private hideScheduled = false;
  private destroyed = false;
  private reread: (() => void) | null = null;
  private cardsDrawn = false;
  private readonly whenCardsDrawn: Promise<void>;

  constructor(
    private readonly loader: LoaderService,
    private readonly destroyRef: DestroyRef,
    private readonly injector: Injector,
  ) {
    loader.showLoader();
    // The page and its overlay are drawn in this same frame: the host document's frame goes unless it has figures.
    firstFiguresPageStarted();
    // Pending until then, so that the app settles only once the whole page is drawn.
    const pageDrawn = injector.get(PendingTasks).add();
    let cardsDrawn!: () => void;
    this.whenCardsDrawn = new Promise<void>((resolve) => (cardsDrawn = resolve));
    afterNextRender(
      () =>
        void afterNextFrame().then(() => {
          if (this.destroyed) return;
          this.summaryDue.set(true);
          afterNextRender(
            () =>
              void afterNextFrame().then(() => {
                this.belowFold.set(true);
                afterNextRender(
                  () => {
                    this.cardsDrawn = true;
                    cardsDrawn();
                  },
                  { injector },
                );
                pageDrawn();
              }),
            { injector },
          );
        }),
      { injector },
    );
    destroyRef.onDestroy(() => {
      pageDrawn();
      this.destroyed = true;
      this.hideNow();
      dismissFirstFigures();
    });
  }

  /**
   * Reads the page's sheet and hands its rows to `onRows`, which calls `loaded()` once it has shown them. A failed
   * read is the page's failed state; `retry()` reads again the same way. Rows that come after the page has gone
   * are still handled, so the visit's ads are still asked for.
   */
  read<T>(source: () => Observable<T>, onRows: (rows: T) => void): void {
    this.reread = () => source().subscribe({ next: onRows, error: () => this.failed() });
    this.reread();
  }

  /** `read` of one sheet of the spreadsheet. */
  readSheet(sheet: SheetName, onRows: (rows: SheetRows) => void): void {
    const sheets = this.injector.get(SheetService);
    this.read(() => sheets.getValues(sheet), onRows);
  }

  /** The rows were handled: the overlay goes after the hold. */
  loaded(): void {
    this.state.set('loaded');
    this.replaceFirstFigures();
    if (this.hideScheduled) return;
    this.hideScheduled = true;
    setTimeout(() => void this.loader.hideLoader(), OVERLAY_HOLD_MS);
  }

  /**
   * Another try after a failure: the overlay comes back until this read ends. Only a failed read is tried again,
   * so a second tap before the notice has gone starts no second read and leaves no overlay behind for good.
   */
  retry(): void {
    if (this.state() !== 'failed' || this.reread === null) return;
    this.state.set('loading');
    this.hideScheduled = false;
    this.loader.showLoader();
    this.reread();
  }

  /** Registers the page's back handler, which goes with the page; by default back leads to the overview. */
  initialiseBackButton(handler: () => void = () => this.toRegion(SOUTHERN_AFRICA)): void {
    this.injector.get(BackButtonService).register(handler, this.destroyRef);
  }

  /** Plain navigation to a region's page; commands keep a name with brackets or a "?" in one path segment. */
  toRegion(region: string): void {
    void this.injector.get(Router).navigate(regionRoute(region));
  }

  /** The read failed: take the overlay away so the page can say so and offer another try. */
  private failed(): void {
    this.state.set('failed');
    this.hideNow();
    this.replaceFirstFigures();
  }

  /**
   * The host document's first figures stay until this page has drawn what it shows instead, in the same frame,
   * so the figures never blink out between the two.
   */
  private replaceFirstFigures(): void {
    // A page left before its rows came has taken them away already, and draws nothing more.
    if (this.destroyed) return;
    if (this.cardsDrawn) {
      afterNextRender(() => dismissFirstFigures(), { injector: this.injector });
      return;
    }
    // The cards, still to come, are drawn with what the page has by then.
    void this.whenCardsDrawn.then(() => {
      if (!this.destroyed) dismissFirstFigures();
    });
  }

  private hideNow(): void {
    if (this.hideScheduled) return;
    this.hideScheduled = true;
    void this.loader.hideLoader();
  }
}

/** Shows the page's overlay; call it in the page's construction, before `initialiseBackButton`. */
export function injectPageLoad(): PageLoad {
  return new PageLoad(inject(LoaderService), inject(DestroyRef), inject(Injector));
}
