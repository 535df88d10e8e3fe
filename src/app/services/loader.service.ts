import { Injectable } from '@angular/core';
import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

/**
 * The loading overlay shown over a page while its sheet is read. Overlays are created and presented
 * asynchronously, so each `showLoader()` keeps the promise of its overlay: a `hideLoader()` that comes before
 * the overlay is on screen waits for it and still removes it, rather than finding nothing and leaving it up.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly overlays: Promise<HTMLIonLoadingElement | null>[] = [];

  constructor() {
    // The overlay is shown as soon as a page opens, so it comes with the pages' code, not on first use.
    defineLoading();
  }

  showLoader(): void {
    const overlay = loadingController
      .create({ spinner: 'dots', message: 'Saving the planet one drop at a time' })
      .then(async (loading) => {
        await loading.present();
        return loading;
      })
      .catch(() => null);
    this.overlays.push(overlay);
  }

  /** Dismisses the top-most overlay: the one most recently shown that is not yet hidden. */
  async hideLoader(): Promise<void> {
    const overlay = await this.overlays.pop();
    if (!overlay) return;
    try {
      await overlay.dismiss();
    } catch (error) {
      console.log('Error occured : ' + error);
    }
    focusPageTop();
  }
}

/**
 * The overlay takes the focus while it is up and goes with it, and the toolkit gives the focus back only to a
 * control that held it before. Left there, the next Tab would start from where the overlay was, after the page;
 * so the page shown takes it, and the next Tab goes to the first control at its top. Focus the user has put
 * somewhere meanwhile is left alone.
 */
function focusPageTop(): void {
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  const page = document.querySelector('[role="main"]')?.closest<HTMLElement>('.ion-page');
  if (!page) return;
  page.tabIndex = -1;
  page.addEventListener('blur', () => page.removeAttribute('tabindex'), { once: true });
  page.focus({ preventScroll: true });
}
