import { isHttpFailure } from '../../core/request-failure';

export const MSG_NO_CONNECTION = 'No se ha podido conectar con el servidor.';
export const MSG_SERVER_FAILED =
  'El servidor no ha podido atenderte. Inténtalo de nuevo en unos minutos.';

/**
 * The line under "Tarjeta no creada": the sentence of a JSON refusal `{ "message": ... }`, the
 * body itself when it is anything else, and a fixed sentence when no answer came at all or the
 * server failed (its page, or an answer cut short, is no sentence for a manager).
 */
export function registrationFailureText(failure: unknown): string {
  if (!isHttpFailure(failure)) return '';
  if (failure.status === 0) return MSG_NO_CONNECTION;
  if (failure.status >= 500) return MSG_SERVER_FAILED;
  const body: unknown = failure.error;
  if (typeof body !== 'string') return '';
  try {
    const parsed: unknown = JSON.parse(body);
    const message = (parsed as { message?: unknown } | null)?.message;
    if (typeof message === 'string') return message;
  } catch {
    // Plain text: shown as it came.
  }
  return body;
}
