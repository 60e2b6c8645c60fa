import { failureStatus, MSG_NO_SERVER, MSG_SERVER_FAILED } from '../../core/request-failure';

export const MSG_NOT_ALLOWED = '*No tienes permiso para esta operación.';
export const MSG_TOO_MANY_REQUESTS =
  '*Demasiadas peticiones seguidas. Espera un momento y vuelve a intentarlo.';
export const MSG_NO_CUSTOMER_CONTACT = '*No hay ningún cliente con ese email o teléfono';

/**
 * The error line for a failed customer look-up. Only the back-end's "no such customer" (a 4xx
 * other than 403 and 429) says it knows nobody (`notFound`): a refusal to let this manager look
 * (403) or to answer so often (429) says nothing about the customer, and without a usable
 * answer (none, a 5xx) nobody knows yet.
 */
export function lookupFailureText(failure: unknown, notFound: string): string {
  const status = failureStatus(failure);
  if (status === 0) return MSG_NO_SERVER;
  if (status >= 500) return MSG_SERVER_FAILED;
  if (status === 403) return MSG_NOT_ALLOWED;
  if (status === 429) return MSG_TOO_MANY_REQUESTS;
  if (status >= 400) return notFound;
  return MSG_NO_SERVER;
}
