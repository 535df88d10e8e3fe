import { Injectable, InjectionToken, inject } from '@angular/core';
import { PushNotifications, PushNotificationsPlugin } from '@capacitor/push-notifications';

/**
 * The push plugin, replaceable in tests; in a browser every one of its calls rejects as not implemented. It is
 * handed out through a function because the plugin answers every property with a call, so the injector would
 * take it for a service with `ngOnDestroy` and call that when it is destroyed.
 */
export const PUSH_NOTIFICATIONS = new InjectionToken<() => PushNotificationsPlugin>('PushNotifications', {
  providedIn: 'root',
  factory: () => () => PushNotifications,
});

const ignore = () => undefined;

/**
 * Push notices. The calls are made in the installed app and in the browser alike, and nothing waits for them:
 * a device without a push service, or a user who refuses, leaves the app running as usual, so every failure
 * ends here.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly push = inject(PUSH_NOTIFICATIONS)();

  /** Asks for permission to receive notices and registers the device once it is granted. */
  requestPermission(): void {
    this.attempt(() =>
      this.push.requestPermissions().then(({ receive }) => {
        if (receive === 'granted') return this.push.register();
        return undefined;
      }),
    );
  }

  /**
   * Listens for the push events for the life of the app. The registration's outcome and notices that arrive
   * while the app is open are not used; a tap on a notice calls `onTap`, whatever the notice holds.
   */
  listen(onTap: () => void): void {
    this.attempt(() => this.push.addListener('registration', ignore));
    this.attempt(() => this.push.addListener('registrationError', ignore));
    this.attempt(() => this.push.addListener('pushNotificationReceived', ignore));
    this.attempt(() => this.push.addListener('pushNotificationActionPerformed', () => onTap()));
  }

  /** Runs a plugin call whose failure, thrown or rejected, changes nothing. */
  private attempt(call: () => Promise<unknown>): void {
    try {
      call().catch(ignore);
    } catch {
      // A call can also throw before it has a promise to reject.
    }
  }
}
