import type { CapacitorConfig } from '@capacitor/cli';

import { environment } from './src/environments/environment';

/**
 * The native shell around the built site. The app's identifier is its Play Store package, so it is read from
 * the production settings rather than written twice. After a change here, or to `storeAppId`, see
 * docs/native.md: the Android project keeps its own copy of the identifier.
 */
const config: CapacitorConfig = {
  appId: environment.storeAppId,
  appName: 'Brimora',
  webDir: 'www',
};

export default config;
