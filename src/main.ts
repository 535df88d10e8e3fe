import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig, loadOpeningPage } from './app/app.config';
import { registerServiceWorker } from './app/service-worker';

loadOpeningPage(location.pathname);
bootstrapApplication(AppComponent, appConfig)
  .then((appRef) => registerServiceWorker(appRef))
  .catch((error) => console.error(error));
