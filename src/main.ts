import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { registerServiceWorker } from './app/service-worker';

bootstrapApplication(AppComponent, appConfig)
  .then((appRef) => registerServiceWorker(appRef))
  .catch((error) => console.error(error));
