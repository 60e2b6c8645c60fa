import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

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

/**
 * A success answer as the callers read it: the parsed JSON object, or an empty object when the
 * body is empty, not JSON, or not an object.
 */
export function readAnswer<T>(text: string | null): T {
  if (!text) return {} as T;
  try {
    const parsed: unknown = JSON.parse(text);
    return (parsed !== null && typeof parsed === 'object' ? parsed : {}) as T;
  } catch {
    return {} as T;
  }
}

/**
 * The request conventions every service follows: base URL + path, JSON bodies with their keys
 * in the order given, "Authorization: Bearer <token>" on all but login, and nothing else. Each
 * returned Observable is cold: one subscription sends one request and delivers one outcome.
 * Failures are HttpErrorResponse with the body as text in `error` (the card screen shows it).
 */
@Injectable({ providedIn: 'root' })
export class Backend {
  private readonly http = inject(HttpClient);
  private readonly store = inject(PersistentStore);
  private readonly apiUrl = inject(SETTINGS).apiUrl;

  get<T>(path: string, auth: Authorization = STORED): Observable<T> {
    return this.http
      .get(this.apiUrl + path, { headers: this.headers(auth), responseType: 'text' })
      .pipe(map((text) => readAnswer<T>(text)));
  }

  /** POST with a JSON body, or with no body at all when `body` is undefined. */
  post<T>(path: string, body?: object, auth: Authorization = STORED): Observable<T> {
    return this.http
      .post(this.apiUrl + path, body ?? null, { headers: this.headers(auth), responseType: 'text' })
      .pipe(map((text) => readAnswer<T>(text)));
  }

  private headers(auth: Authorization): HttpHeaders {
    switch (auth.kind) {
      case 'none':
        return new HttpHeaders();
      case 'given':
        return new HttpHeaders({ Authorization: `Bearer ${auth.token}` });
      case 'stored':
        // Read at every call; with no token stored the header says "Bearer null".
        return new HttpHeaders({ Authorization: `Bearer ${this.store.token()}` });
    }
  }
}
