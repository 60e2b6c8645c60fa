import { MSG_NO_SERVER, refusedByBackend } from '../../core/request-failure';

export const MSG_NO_CUSTOMER_CONTACT = '*No hay ningún cliente con ese email o teléfono';

/**
 * The error line for a failed customer look-up: the back-end's refusal means it knows no such
 * customer (`notFound`); no answer or a server error means nobody knows yet.
 */
export function lookupFailureText(failure: unknown, notFound: string): string {
  return refusedByBackend(failure) ? notFound : MSG_NO_SERVER;
}
