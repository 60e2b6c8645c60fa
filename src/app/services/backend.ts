import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, EMPTY, map, Observable, throwError } from 'rxjs';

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
const UNREADABLE = 'Unreadable answer';

/**
 * A success status whose body could not be read. For a caller that reads nothing of the body
 * (the start check, the card binding) the status alone is the outcome: it succeeded.
 */
export function isUnreadableSuccess(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.statusText === UNREADABLE;
}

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
      statusText: UNREADABLE,
      error: text,
      url,
    });
  }
  return (parsed !== null && typeof parsed === 'object' ? parsed : {}) as T;
}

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
  private readonly http = inject(HttpClient);
  private readonly store = inject(PersistentStore);
  private readonly apiUrl = inject(SETTINGS).apiUrl;
  private readonly expiry = inject(SessionExpiry);

  get<T>(path: string, auth: Authorization = STORED): Observable<T> {
    return this.send<T>(auth, (headers) =>
      this.http.get(this.apiUrl + path, { headers, responseType: 'text' }),
    );
  }

  /** POST with a JSON body, or with no body at all when `body` is undefined. */
  post<T>(path: string, body?: object, auth: Authorization = STORED): Observable<T> {
    return this.send<T>(auth, (headers) =>
      this.http.post(this.apiUrl + path, body ?? null, { headers, responseType: 'text' }),
    );
  }

  /** Headers are built at subscription: the stored token is the one stored when it is sent. */
  private send<T>(
    auth: Authorization,
    request: (headers: HttpHeaders) => Observable<string>,
  ): Observable<T> {
    return new Observable<T>((subscriber) => {
      // With no token stored the header says "Bearer null", and no session can end.
      const token = auth.kind === 'stored' ? this.store.token() : null;
      const headers = this.headers(auth, token);
      return request(headers)
        .pipe(
          map((text) => readAnswer<T>(text, this.apiUrl)),
          catchError((failure: unknown) => {
            const expired = failure instanceof HttpErrorResponse && failure.status === 401;
            if (token && expired && this.expiry.end(token)) return EMPTY;
            return throwError(() => failure);
          }),
        )
        .subscribe(subscriber);
    });
  }

  private headers(auth: Authorization, storedToken: string | null): HttpHeaders {
    switch (auth.kind) {
      case 'none':
        return new HttpHeaders();
      case 'given':
        return new HttpHeaders({ Authorization: `Bearer ${auth.token}` });
      case 'stored':
        return new HttpHeaders({ Authorization: `Bearer ${storedToken}` });
    }
  }
}
