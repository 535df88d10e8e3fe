import { DestroyRef, Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';

/**
 * Pages' handlers for the hardware back button. They sit at priority -1, below the menu and the overlays
 * (which Ionic registers at 99 and 100), so an open alert or menu closes first; each handler goes with its page.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly platform = inject(Platform);

  register(handler: () => void, owner: DestroyRef): void {
    let destroyed = false;
    let unsubscribe: (() => void) | undefined;
    owner.onDestroy(() => {
      destroyed = true;
      unsubscribe?.();
    });
    void this.platform.ready().then(() => {
      if (destroyed) return;
      const subscription = this.platform.backButton.subscribeWithPriority(-1, handler);
      unsubscribe = () => subscription.unsubscribe();
    });
  }
}
