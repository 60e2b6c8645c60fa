import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { openDurableStorage } from './app/platform/durable-storage';
import { DURABLE_STORAGE } from './app/services/stores';

// The persistent store is synchronous: on the phone its values are read from the Keychain/
// Keystore before the first screen exists.
openDurableStorage()
  .then((durable) =>
    bootstrapApplication(App, {
      providers: [...appConfig.providers, { provide: DURABLE_STORAGE, useValue: durable }],
    }),
  )
  .catch((err: unknown) => console.error(err));
