import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient as provideAngularHttpClient,
  withFetch,
} from '@angular/common/http';
import { createEnvironmentInjector, type EnvironmentInjector } from '@angular/core';
import { from, map, type Observable } from 'rxjs';

import { type Transport, UNREADABLE_ANSWER, UNREADABLE_ANSWER_STATUS } from './backend';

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

/** An answer as the page's first script (first-paint.js) read it; null when none came. */
export interface SentAnswer {
  status: number;
  text: string;
}

/**
 * The start check that first-paint.js sends as the page loads, with a token stored, before the
 * app's code has run; `taken` once the app's own check has used its answer.
 */
export interface SentCheck {
  url: string;
  authorization: string;
  answer: Promise<SentAnswer | null>;
  /**
   * Settled by home-paint.js once home is drawn from the answer and shown, or will not be; by
   * first-paint.js after half a second at the latest.
   */
  drawn: Promise<void>;
  taken?: boolean;
}

declare global {
  interface Window {
    korvelaStartCheck?: SentCheck;
  }
}

/**
 * The answer of the check the page sent, for the app's own request when it is the same one
 * (a POST to the same address with the same token), once; null for any other request.
 */
export function takeSentCheck(
  method: string,
  url: string,
  headers: Record<string, string>,
): Promise<SentAnswer | null> | null {
  const sent = window.korvelaStartCheck;
  if (
    !sent ||
    sent.taken ||
    method !== 'POST' ||
    url !== sent.url ||
    headers['Authorization'] !== sent.authorization
  ) {
    return null;
  }
  sent.taken = true;
  return sent.answer;
}

/** The page's answer as the HTTP client would have delivered it: the body, or its failure. */
function asReceived<T>(answer: SentAnswer | null, url: string): T {
  if (!answer) throw new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url });
  const { status, text } = answer;
  if (status >= 200 && status < 300) return readAnswer<T>(text, url);
  throw new HttpErrorResponse({ status, error: text, url });
}

/** Requests through `http`: the body read as text, then as the callers read it. */
export function transportOver(http: HttpClient): Transport {
  return {
    send: <T>(
      method: 'GET' | 'POST',
      url: string,
      body: object | null,
      headers: Record<string, string>,
    ): Observable<T> => {
      const sent = takeSentCheck(method, url, headers);
      if (sent) return from(sent).pipe(map((answer) => asReceived<T>(answer, url)));
      return http
        .request(method, url, { body, headers, responseType: 'text' })
        .pipe(map((text) => readAnswer<T>(text, url)));
    },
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
