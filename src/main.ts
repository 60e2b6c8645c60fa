import type { Provider } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { App } from './app/app';
import { appConfig } from './app/app.config';
import { whenIdle } from './app/core/idle';
import { DURABLE_KEYS, DURABLE_STORAGE, TOKEN_KEY } from './app/core/stores';
import { opensOnSignIn, removeFirstPaint, retireFirstPaint } from './app/pages/login/first-paint';
import { openDurableStorage } from './app/platform/storage';
import { TRANSPORT, transportReady } from './app/services/backend';
import { environment } from './environments/environment';

// index.html paints the sign-in screen; another first screen (a reload, a link) starts on a
// plain page instead of on a picture of the wrong one.
if (!opensOnSignIn(location.pathname)) removeFirstPaint(document);

/** Longest a start to home waits for the HTTP client's code before Angular starts anyway. */
const HTTP_CODE_WAIT_MS = 1000;

/**
 * With a token stored, the app's first act is the start check. The HTTP client's code (announced
 * by index.html beside the main script) is then made ready before Angular starts, so that the
 * check leaves during the start and its answer is in when the start is done, rather than being
 * sent once the start has ended and the code has been evaluated after it. Without a token the
 * request layer fetches it with the first request, as it does when the code is late here.
 */
function transportFirst(durable: Storage): Promise<Provider[]> {
  if (!opensOnSignIn(location.pathname) || !durable.getItem(TOKEN_KEY)) return Promise.resolve([]);
  return transportReady(
    () => import('./app/services/http-client').then((http) => http.transportProviders()),
    HTTP_CODE_WAIT_MS,
  );
}

// The persistent store is synchronous: on the phone its values are read from the Keychain/
// Keystore before the first screen exists.
openDurableStorage(DURABLE_KEYS)
  .then(async (durable) =>
    bootstrapApplication(App, {
      providers: [
        ...appConfig.providers,
        { provide: DURABLE_STORAGE, useValue: durable },
        ...(await transportFirst(durable)),
      ],
    }),
  )
  .then(async (app) => {
    await app.whenStable();
    // What follows waits until the first screen is drawn: after a start with a token, the app
    // is stable once home is built, and none of it is needed for home's first frame.
    await new Promise<void>((resolve) => whenIdle(resolve, 1000));
    // Normally taken over by the sign-in screen already.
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
