import { bootstrapApplication } from '@angular/platform-browser';

import { App } from './app/app';
import { appConfig } from './app/app.config';
import { DURABLE_KEYS, DURABLE_STORAGE } from './app/core/stores';
import { openDurableStorage } from './app/platform/storage';

// The persistent store is synchronous: on the phone its values are read from the Keychain/
// Keystore before the first screen exists.
openDurableStorage(DURABLE_KEYS)
  .then((durable) =>
    bootstrapApplication(App, {
      providers: [...appConfig.providers, { provide: DURABLE_STORAGE, useValue: durable }],
    }),
  )
  .catch((err: unknown) => console.error(err));
