import { InjectionToken } from '@angular/core';
import { App, type AppPlugin } from '@capacitor/app';
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/**
 * The platform's own services the app calls. The app's services take them from here, and so does the web ad
 * slot, which needs only to know whether it runs in the installed app; tests hand in fakes.
 */
export interface DevicePlugins {
  isNativePlatform(): boolean;
  getPlatform(): string;
  app: Pick<AppPlugin, 'exitApp'>;
  launcher: Pick<AppLauncherPlugin, 'openUrl'>;
}

export const DEVICE_PLUGINS = new InjectionToken<DevicePlugins>('DevicePlugins', {
  providedIn: 'root',
  factory: () => ({
    isNativePlatform: () => Capacitor.isNativePlatform(),
    getPlatform: () => Capacitor.getPlatform(),
    app: App,
    launcher: AppLauncher,
  }),
});
