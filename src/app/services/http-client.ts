import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient as provideAngularHttpClient,
  withFetch,
} from '@angular/common/http';
import {
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  type Provider,
} from '@angular/core';
import { map } from 'rxjs';

import { TRANSPORT, type Transport, UNREADABLE_ANSWER, UNREADABLE_ANSWER_STATUS } from './backend';

/** Angular's HTTP client as the app sets it up: over `fetch`. */
export const provideHttpClient = () => provideAngularHttpClient(withFetch());

/**
 * A success answer as the callers read it: the parsed JSON object, or an empty object when the
 * body is empty or JSON that is not an object. A body that is not JSON at all (cut short on the
 * way, or a proxy's page) fails like a server error: read as "no fields" it would tell a
 * manager his password is wrong, a known customer unknown, or sign him out.
 */
export function readAnswer<T>(text: string | null, url = ''): T {
  if (!text) return {} as T;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpErrorResponse({
      status: UNREADABLE_ANSWER_STATUS,
      statusText: UNREADABLE_ANSWER,
      error: text,
      url,
    });
  }
  return (parsed !== null && typeof parsed === 'object' ? parsed : {}) as T;
}

/** Requests through `http`: the body read as text, then as the callers read it. */
export function transportOver(http: HttpClient): Transport {
  return {
    send: <T>(
      method: 'GET' | 'POST',
      url: string,
      body: object | null,
      headers: Record<string, string>,
    ) =>
      http
        .request(method, url, { body, headers, responseType: 'text' })
        .pipe(map((text) => readAnswer<T>(text, url))),
  };
}

/**
 * The app's requests over Angular's HTTP client. Its code is not in the first bundle, since the
 * sign-in screen is drawn and usable before anything is sent: it is fetched by the first
 * request, or once the first screen is up (`main.ts`), whichever comes first.
 */
export function createTransport(parent: EnvironmentInjector): Transport {
  return transportOver(createEnvironmentInjector([provideHttpClient()], parent).get(HttpClient));
}

/** TRANSPORT given at once, for a start whose first request is known to come (`main.ts`). */
export function transportProviders(): Provider[] {
  return [
    {
      provide: TRANSPORT,
      useFactory: () => {
        const transport = createTransport(inject(EnvironmentInjector));
        return () => transport;
      },
    },
  ];
}
