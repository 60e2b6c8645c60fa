/**
 * Sign-in throttling. Kept in memory: a restart forgets the counts, which is acceptable for a
 * development back-end.
 *
 * - Per account: after `maxFailures` failed checks within the window, further attempts get 429
 *   without their password being checked. Only failures count, so a correct password is never
 *   refused for attempts that turned out to be right. Attempts on one account that could still
 *   reach the limit wait for the checks under way instead of running beside them, so guesses sent
 *   in parallel cannot slip past it.
 * - Per client address: beyond `maxFailuresPerAddress` failures within the window the address is
 *   slowed down, not locked out: its checks run one at a time, `addressDelayMs` apart. Every
 *   manager of a shop may share one address, and on loopback every client does; a lock-out
 *   would let one mistyping (or hostile) client keep everybody else from signing in.
 */
export class LoginThrottle {
  readonly #failures = new Map<string, number[]>();
  readonly #pending = new Map<string, number>();
  readonly #waiting = new Map<string, (() => void)[]>();
  readonly #nextSlot = new Map<string, number>();
  readonly #windowMs: number;
  readonly #now: () => number;

  constructor(windowMs: number, now: () => number) {
    this.#windowMs = windowMs;
    this.#now = now;
  }

  /** Failures of key within the window. */
  count(key: string): number {
    return this.#recent(key).length;
  }

  /**
   * Waits until an attempt on accountKey may be checked. Returns undefined when the account is
   * at its limit (answer 429), otherwise the function to call with the check's outcome.
   */
  async enter(
    accountKey: string,
    maxFailures: number,
    addressKey: string,
    maxFailuresPerAddress: number,
    addressDelayMs: number,
  ): Promise<((ok: boolean) => void) | undefined> {
    for (;;) {
      const failures = this.count(accountKey);
      if (failures >= maxFailures) return undefined;
      if (failures + (this.#pending.get(accountKey) ?? 0) < maxFailures) break;
      await new Promise<void>((resolve) => {
        const queue = this.#waiting.get(accountKey) ?? [];
        queue.push(resolve);
        this.#waiting.set(accountKey, queue);
      });
    }
    this.#pending.set(accountKey, (this.#pending.get(accountKey) ?? 0) + 1);

    if (this.count(addressKey) >= maxFailuresPerAddress) {
      // Real time, not the injectable clock: this is a pause, not a window.
      const at = Date.now();
      const slot = Math.max(at, this.#nextSlot.get(addressKey) ?? 0);
      this.#nextSlot.set(addressKey, slot + addressDelayMs);
      if (slot > at) await new Promise((resolve) => setTimeout(resolve, slot - at));
    }

    let done = false;
    return (ok) => {
      if (done) return;
      done = true;
      if (ok) this.#failures.delete(accountKey);
      else {
        this.#fail(accountKey);
        this.#fail(addressKey);
      }
      const pending = (this.#pending.get(accountKey) ?? 1) - 1;
      if (pending > 0) this.#pending.set(accountKey, pending);
      else this.#pending.delete(accountKey);
      const queue = this.#waiting.get(accountKey);
      this.#waiting.delete(accountKey);
      for (const wake of queue ?? []) wake();
    };
  }

  clearAll(): void {
    this.#failures.clear();
    this.#nextSlot.clear();
  }

  #fail(key: string): void {
    const recent = this.#recent(key);
    recent.push(this.#now());
    this.#failures.set(key, recent);
    if (this.#failures.size > 10_000) this.#prune();
  }

  #recent(key: string): number[] {
    const since = this.#now() - this.#windowMs;
    const recent = (this.#failures.get(key) ?? []).filter((at) => at > since);
    if (recent.length === 0) this.#failures.delete(key);
    return recent;
  }

  // Keys typed once and never again must not pile up forever.
  #prune(): void {
    for (const key of [...this.#failures.keys()]) this.#recent(key);
    for (const [key, slot] of [...this.#nextSlot])
      if (slot < Date.now()) this.#nextSlot.delete(key);
  }
}
