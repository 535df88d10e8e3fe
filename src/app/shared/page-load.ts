import { DestroyRef, Injector, afterNextRender, inject, signal } from '@angular/core';

import { dismissFirstFigures, firstFiguresPageStarted } from '../../first-figures/handle';
import { LoaderService } from '../services/loader.service';

/** What a page's frame shows besides the page's own cards. */
export type LoadState = 'loading' | 'loaded' | 'failed';

/** How long the overlay stays after the figures are in, so the chart's first frames are not a flash. */
export const OVERLAY_HOLD_MS = 1000;

/**
 * The loading life every page shares. The overlay is shown when the page is made and hidden exactly once:
 * `OVERLAY_HOLD_MS` after the rows were handled, at once when the read failed, or when the page goes before
 * either, so no overlay is ever left over the next page.
 */
export class PageLoad {
  readonly state = signal<LoadState>('loading');
  private hideScheduled = false;
  private destroyed = false;

  constructor(
    private readonly loader: LoaderService,
    destroyRef: DestroyRef,
    private readonly injector: Injector,
  ) {
    loader.showLoader();
    // The page and its overlay are drawn in this same frame: the host document's frame goes unless it has figures.
    firstFiguresPageStarted();
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.hideNow();
      dismissFirstFigures();
    });
  }

  /** The rows were handled: the overlay goes after the hold. */
  loaded(): void {
    this.state.set('loaded');
    this.replaceFirstFigures();
    if (this.hideScheduled) return;
    this.hideScheduled = true;
    setTimeout(() => void this.loader.hideLoader(), OVERLAY_HOLD_MS);
  }

  /** The read failed: take the overlay away so the page can say so and offer another try. */
  failed(): void {
    this.state.set('failed');
    this.hideNow();
    this.replaceFirstFigures();
  }

  /** Another try after a failure: the overlay comes back until this read ends. */
  retry(): void {
    this.state.set('loading');
    this.hideScheduled = false;
    this.loader.showLoader();
  }

  /**
   * The host document's first figures stay until this page has drawn what it shows instead, in the same frame,
   * so the figures never blink out between the two.
   */
  private replaceFirstFigures(): void {
    // A page left before its rows came has taken them away already, and draws nothing more.
    if (this.destroyed) return;
    afterNextRender(() => dismissFirstFigures(), { injector: this.injector });
  }

  private hideNow(): void {
    if (this.hideScheduled) return;
    this.hideScheduled = true;
    void this.loader.hideLoader();
  }
}

/** Shows the page's overlay; call it in the page's construction. */
export function injectPageLoad(): PageLoad {
  return new PageLoad(inject(LoaderService), inject(DestroyRef), inject(Injector));
}
