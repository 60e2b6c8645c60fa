import { bootstrapApplication } from '@angular/platform-browser';

import { App } from './app/app';
import { appConfig } from './app/app.config';
import { DURABLE_KEYS, DURABLE_STORAGE } from './app/core/stores';
import { openDurableStorage } from './app/platform/storage';
import { environment } from './environments/environment';

// The persistent store is synchronous: on the phone its values are read from the Keychain/
// Keystore before the first screen exists.
openDurableStorage(DURABLE_KEYS)
  .then((durable) =>
    bootstrapApplication(App, {
      providers: [...appConfig.providers, { provide: DURABLE_STORAGE, useValue: durable }],
    }),
  )
  // index.html's first paint lies under the app; once the first screen is up it only costs
  // memory.
  .then((app) => app.whenStable())
  .then(() => {
    document.getElementById('boot')?.remove();
    // Off the start path: the service worker matters from the next start on.
    import('./app/core/service-worker')
      .then((m) => m.startServiceWorker(environment.production))
      .catch(() => undefined);
  })
  .catch((err: unknown) => console.error(err));
