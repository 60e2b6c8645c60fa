import type { HttpErrorResponse } from '@angular/common/http';

export const MSG_NO_SERVER = '*No se ha podido conectar con el servidor.';
/** The server answered, but with its own failure (5xx) or an answer that could not be read. */
export const MSG_SERVER_FAILED =
  '*El servidor no ha podido atenderte. Inténtalo de nuevo en unos minutos.';

/**
 * A request that never went out: the HTTP client's code, fetched with the first request, could
 * not be fetched (offline before it came). Read as a request that got no answer (status 0).
 */
export class RequestNotSent extends Error {
  readonly status = 0;
  readonly error: unknown = null;
  readonly statusText = '';

  constructor(cause: unknown) {
    super('The request was not sent', { cause });
  }
}

/**
 * A failed request: Angular's HTTP failure, or one that never went out. Told by its name, not
 * its class: the class comes with the HTTP client's code, which is not in the first bundle.
 */
export function isHttpFailure(
  failure: unknown,
): failure is Pick<HttpErrorResponse, 'status' | 'error' | 'statusText'> {
  return (
    failure instanceof RequestNotSent ||
    (typeof failure === 'object' &&
      failure !== null &&
      (failure as { name?: unknown }).name === 'HttpErrorResponse')
  );
}

/**
 * Whether the back-end itself answered a failed request with a refusal (4xx). No answer at all
 * (status 0), a server error (5xx) and anything that is not an HTTP failure count as "not
 * answered": what the back-end holds is then unknown.
 */
export function refusedByBackend(failure: unknown): boolean {
  return isHttpFailure(failure) && failure.status >= 400 && failure.status < 500;
}

/** The HTTP status of a failure, or 0 when no answer came (or it is not an HTTP failure). */
export function failureStatus(failure: unknown): number {
  return isHttpFailure(failure) ? failure.status : 0;
}

/** The `message` of a JSON failure body `{ "message": "..." }`, or null. */
export function failureMessage(failure: unknown): string | null {
  if (!isHttpFailure(failure)) return null;
  const body: unknown = failure.error;
  let parsed: unknown = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      return null;
    }
  }
  const message = (parsed as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
