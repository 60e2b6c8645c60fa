/**
 * Counts failed sign-ins per key within a sliding window. Kept in memory: a restart forgets
 * the counts, which is acceptable for a development back-end.
 */
export class LoginThrottle {
  readonly #failures = new Map<string, number[]>();
  readonly #windowMs: number;
  readonly #now: () => number;

  constructor(windowMs: number, now: () => number) {
    this.#windowMs = windowMs;
    this.#now = now;
  }

  count(key: string): number {
    return this.#recent(key).length;
  }

  fail(key: string): void {
    const recent = this.#recent(key);
    recent.push(this.#now());
    this.#failures.set(key, recent);
    if (this.#failures.size > 10_000) this.#prune();
  }

  clear(key: string): void {
    this.#failures.delete(key);
  }

  clearAll(): void {
    this.#failures.clear();
  }

  /** Takes back the most recent failure of key (an attempt counted up front that succeeded). */
  forgive(key: string): void {
    const recent = this.#recent(key);
    recent.pop();
    if (recent.length > 0) this.#failures.set(key, recent);
    else this.#failures.delete(key);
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
  }
}
