import { bootstrapApplication } from '@angular/platform-browser';

import { App } from './app/app';
import { appConfig } from './app/app.config';
import { idle } from './app/core/idle';
import { DURABLE_KEYS, DURABLE_STORAGE } from './app/core/stores';
import { opensOnSignIn } from './app/pages/login/first-paint';
import { removeFirstPaint, retireFirstPaint } from './app/pages/shared/first-paint';
import { openDurableStorage } from './app/platform/storage';
import { TRANSPORT } from './app/services/backend';
import { environment } from './environments/environment';

// index.html paints the sign-in screen; another first screen (a reload, a link) starts on a
// plain page instead of on a picture of the wrong one.
if (!opensOnSignIn(location.pathname)) removeFirstPaint(document);

// The persistent store is synchronous: on the phone its values are read from the Keychain/
// Keystore before the first screen exists.
openDurableStorage(DURABLE_KEYS)
  .then(async (durable) => {
    // With a token stored the page has sent the start check (first-paint.js), and home is drawn
    // from its answer (home-paint.js): Angular's start, which holds the main thread for a while,
    // waits until home is drawn and shown, or known not to be (half a second at most).
    await window.korvelaStartCheck?.drawn;
    return bootstrapApplication(App, {
      providers: [...appConfig.providers, { provide: DURABLE_STORAGE, useValue: durable }],
    });
  })
  .then(async (app) => {
    await app.whenStable();
    // What follows waits until the first screen is drawn: after a start with a token, the app
    // is stable once home is built, and none of it is needed for home's first frame.
    await idle(1000);
    // Normally taken over by the first screen (sign-in or home) already.
    retireFirstPaint(document);
    // The HTTP client's code, unless a request has fetched it already: a sign-in then waits
    // on no network but its own request.
    Promise.resolve(app.injector.get(TRANSPORT)()).catch(() => undefined);
    // Off the start path: the service worker matters from the next start on.
    import('./app/core/service-worker')
      .then((m) => m.startServiceWorker(environment.production))
      .catch(() => undefined);
  })
  .catch((err: unknown) => console.error(err));
