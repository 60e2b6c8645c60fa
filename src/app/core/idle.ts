/**
 * Runs `work` once the browser has nothing more pressing to do, for fetches ahead of need that
 * must not compete with the screen being drawn. Where `requestIdleCallback` is missing (older
 * Safari), a short timer stands in for it.
 */
export function whenIdle(work: () => void, timeoutMs = 3000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: timeoutMs });
  } else {
    setTimeout(work, 300);
  }
}
