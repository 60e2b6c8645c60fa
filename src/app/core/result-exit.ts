import type { Router, UrlTree } from '@angular/router';

/** A result screen that may still be waiting for its operation (the card issue's). */
export interface OperationResult {
  /** The operation has been carried out: going back would only offer it again. */
  operationDone(): boolean;
}

/** Where a finished result may lead: its "Volver al inicio", and sign-in when a session ends. */
const EXITS = new Set(['inicio', 'login', '']);

/** The path of an address, without its parameters: "/descuento?x=1" → "descuento". */
export function pathOf(router: Router, url: string): string {
  const segments = router.parseUrl(url).root.children['primary']?.segments ?? [];
  return segments.map((segment) => segment.path).join('/');
}

/**
 * The way out of a result screen: once its operation is done, the device's or the browser's
 * back action goes where "Volver al inicio" goes instead of to the screen that sent the
 * operation, which one more press would send again.
 */
export function resultExit(
  router: Router,
  screen: Partial<OperationResult>,
  nextUrl: string,
): boolean | UrlTree {
  if (screen.operationDone && !screen.operationDone()) return true;
  return EXITS.has(pathOf(router, nextUrl)) ? true : router.parseUrl('/inicio');
}
