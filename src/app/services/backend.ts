import { EnvironmentInjector, inject, Injectable, InjectionToken } from '@angular/core';
import { catchError, EMPTY, from, Observable, switchMap, throwError } from 'rxjs';

import { isHttpFailure, RequestNotSent } from '../core/request-failure';
import { SessionExpiry } from '../core/session-expiry';
import { SETTINGS } from '../core/settings';
import { PersistentStore } from '../core/stores';

/** How a request is authorized: the stored token read now, a given token, or none (login). */
export type Authorization =
  { kind: 'stored' } | { kind: 'given'; token: string } | { kind: 'none' };

const STORED: Authorization = { kind: 'stored' };

/** A path segment whatever it holds: "/", "?" and blanks are percent-encoded. */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}

/** The status an unreadable success answer fails with: the server's answer was of no use. */
export const UNREADABLE_ANSWER_STATUS = 502;
export const UNREADABLE_ANSWER = 'Unreadable answer';

/**
 * A success status whose body could not be read. For a caller that reads nothing of the body
 * (the start check, the card binding) the status alone is the outcome: it succeeded.
 */
export function isUnreadableSuccess(failure: unknown): boolean {
  return isHttpFailure(failure) && failure.statusText === UNREADABLE_ANSWER;
}

/**
 * Sends one request when subscribed to and delivers the answer as the callers read it
 * (`readAnswer` in `http-client.ts`), or fails with Angular's HTTP failure.
 */
export interface Transport {
  send<T>(
    method: 'GET' | 'POST',
    url: string,
    body: object | null,
    headers: Record<string, string>,
  ): Observable<T>;
}

/**
 * The transport `load` gives, loaded by the first call and given at once from then on. A failed
 * load (offline before its code came) fails that call as a request that got no answer, and the
 * next call loads again.
 */
export function loadedOnce(load: () => Promise<Transport>): () => Transport | Promise<Transport> {
  let transport: Transport | undefined;
  let loading: Promise<Transport> | undefined;
  return () =>
    transport ??
    (loading ??= load().then(
      (loaded) => (transport = loaded),
      (failure: unknown) => {
        loading = undefined;
        throw new RequestNotSent(failure);
      },
    ));
}

/**
 * Where the request layer takes its transport from. In the app, Angular's HTTP client is
 * fetched with the first request (`http-client.ts`); tests give theirs at once.
 */
export const TRANSPORT = new InjectionToken<() => Transport | Promise<Transport>>('transport', {
  providedIn: 'root',
  factory: () => {
    const parent = inject(EnvironmentInjector);
    return loadedOnce(() => import('./http-client').then((m) => m.createTransport(parent)));
  },
});

/**
 * The request conventions every service follows: base URL + path, JSON bodies with their keys
 * in the order given, "Authorization: Bearer <token>" on all but login, and nothing else. Each
 * returned Observable is cold: one subscription sends one request and delivers one outcome.
 * Failures are HttpErrorResponse with the body as text in `error` (the card screen shows it).
 *
 * A 401 to a request sent with the stored token ends the session (`SessionExpiry`): the caller
 * then gets no outcome at all, since its screen is going away and a line or alert of its own
 * ("no such customer", "discount failed") would be false.
 */
@Injectable({ providedIn: 'root' })
export class Backend {
  private readonly transport = inject(TRANSPORT);
  private readonly store = inject(PersistentStore);
  private readonly apiUrl = inject(SETTINGS).apiUrl;
  private readonly expiry = inject(SessionExpiry);

  get<T>(path: string, auth: Authorization = STORED): Observable<T> {
    return this.send<T>(auth, 'GET', path, null);
  }

  /** POST with a JSON body, or with no body at all when `body` is undefined. */
  post<T>(path: string, body?: object, auth: Authorization = STORED): Observable<T> {
    return this.send<T>(auth, 'POST', path, body ?? null);
  }

  /** Headers are built at subscription: the stored token is the one stored when it is sent. */
  private send<T>(
    auth: Authorization,
    method: 'GET' | 'POST',
    path: string,
    body: object | null,
  ): Observable<T> {
    return new Observable<T>((subscriber) => {
      // With no token stored the header says "Bearer null", and no session can end.
      const token = auth.kind === 'stored' ? this.store.token() : null;
      const headers = this.headers(auth, token);
      const send = (transport: Transport) =>
        transport.send<T>(method, this.apiUrl + path, body, headers);
      const transport = this.transport();
      // Its code still on the way: sent once it has come, not at all if unsubscribed before.
      const sent =
        transport instanceof Promise ? from(transport).pipe(switchMap(send)) : send(transport);
      return sent
        .pipe(
          catchError((failure: unknown) => {
            const expired = isHttpFailure(failure) && failure.status === 401;
            if (token && expired && this.expiry.end(token)) return EMPTY;
            return throwError(() => failure);
          }),
        )
        .subscribe(subscriber);
    });
  }

  private headers(auth: Authorization, storedToken: string | null): Record<string, string> {
    switch (auth.kind) {
      case 'none':
        return {};
      case 'given':
        return { Authorization: `Bearer ${auth.token}` };
      case 'stored':
        return { Authorization: `Bearer ${storedToken}` };
    }
  }
}
