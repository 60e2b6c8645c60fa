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

/**
 * Fetches code ahead of need once the browser is idle, e.g. a screen's that is not opened from
 * the screen in view. A fetch that fails (offline) is dropped: the screen's opening asks again.
 */
export function fetchWhenIdle(...loads: (() => Promise<unknown>)[]): void {
  whenIdle(() => {
    for (const load of loads) load().catch(() => undefined);
  });
}
