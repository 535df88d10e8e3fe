import { Injectable, inject } from '@angular/core';
import { type AlertOptions, alertController } from '@ionic/core/components';

import { environment } from '../../environments/environment';
import { importOnce } from '../shared/import-once';
import { PlatformService } from './platform.service';

/** The two alerts that send the user to the app's page in the Play Store, by what they say and do. */
export const STORE_PROMPTS = {
  update: {
    message: 'There is a new version of Brimora available on the Play Store. Please Update.',
    action: 'Update',
    cancelled: 'Update cancelled',
  },
  download: {
    message: 'Brimora is available on the Play Store.',
    action: 'Download',
    cancelled: 'Download cancelled',
  },
} as const;

export type StorePrompt = keyof typeof STORE_PROMPTS;

/**
 * The app's alerts: the store invitation, the update prompt and the exit confirmation. Ionic's alert is a large
 * component that most visits never open, so its code is fetched the first time one opens (or when the page is
 * idle, by `prepare()`), rather than with the code every page waits for at start.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly device = inject(PlatformService);

  /** Fetches and defines the alert's element once; a failed fetch is tried again by the next call. */
  readonly prepare = importOnce(() =>
    import('@ionic/core/components/ion-alert.js').then(({ defineCustomElement }) => defineCustomElement()),
  );

  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    await this.prepare();
    return alertController.create(options);
  }

  /**
   * The update prompt or the store invitation: "Later" closes it and says so in the log, the other button opens
   * the store page outside the app. Tapping beside it does not close it.
   */
  async storePrompt(kind: StorePrompt): Promise<void> {
    const { message, action, cancelled } = STORE_PROMPTS[kind];
    const alert = await this.create({
      header: 'Brimora',
      message,
      backdropDismiss: false,
      buttons: [
        { text: 'Later', role: 'cancel', handler: () => console.log(cancelled) },
        { text: action, handler: () => void this.device.openStore(environment.storeAppId) },
      ],
    });
    await alert.present();
  }
}
