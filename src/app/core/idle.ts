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

/** `whenIdle` as a promise, for a sequence that waits for the browser to be idle. */
export function idle(timeoutMs?: number): Promise<void> {
  return new Promise((done) => whenIdle(done, timeoutMs));
}
