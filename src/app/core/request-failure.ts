import { HttpErrorResponse } from '@angular/common/http';

export const MSG_NO_SERVER = '*No se ha podido conectar con el servidor.';
/** The server answered, but with its own failure (5xx) or an answer that could not be read. */
export const MSG_SERVER_FAILED =
  '*El servidor no ha podido atenderte. Inténtalo de nuevo en unos minutos.';

/**
 * Whether the back-end itself answered a failed request with a refusal (4xx). No answer at all
 * (status 0), a server error (5xx) and anything that is not an HTTP failure count as "not
 * answered": what the back-end holds is then unknown.
 */
export function refusedByBackend(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.status >= 400 && failure.status < 500;
}

/** The HTTP status of a failure, or 0 when no answer came (or it is not an HTTP failure). */
export function failureStatus(failure: unknown): number {
  return failure instanceof HttpErrorResponse ? failure.status : 0;
}

/** The `message` of a JSON failure body `{ "message": "..." }`, or null. */
export function failureMessage(failure: unknown): string | null {
  if (!(failure instanceof HttpErrorResponse)) return null;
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
