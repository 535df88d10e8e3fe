import { Injectable } from '@angular/core';
import { type AlertOptions, alertController } from '@ionic/core/components';

import { importOnce } from '../shared/import-once';

/**
 * The app's alerts: the store invitation, the update prompt and the exit confirmation. Ionic's alert is a large
 * component that most visits never open, so its code is fetched the first time one opens (or when the page is
 * idle, by `prepare()`), rather than with the code every page waits for at start.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  /** Fetches and defines the alert's element once; a failed fetch is tried again by the next call. */
  readonly prepare = importOnce(() =>
    import('@ionic/core/components/ion-alert.js').then(({ defineCustomElement }) => defineCustomElement()),
  );

  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    await this.prepare();
    return alertController.create(options);
  }
}
