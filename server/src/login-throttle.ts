/**
 * Sign-in throttling, without a lock-out of the right password. Kept in memory: a restart
 * forgets the counts, which is acceptable for a development back-end.
 *
 * - Per account and address: after `maxFailures` failed checks within the window, further
 *   attempts on that account from that address get 429 without their password being checked.
 *   Attempts that could still reach the limit wait for the checks under way, so guesses sent in
 *   parallel cannot slip past it, while right passwords sent at once all pass. The account's count over all addresses never refuses anyone: a
 *   stranger who knows a manager's e-mail can spend his own address's guesses, not the manager's.
 * - Per address: beyond `maxFailuresPerAddress` failures within the window (or attempts under
 *   way) the address is slowed down, not locked out: its checks take turns `addressDelayMs`
 *   apart, with at most `addressQueue` waiting; past that, 429 at once. So a flood of guesses
 *   from one address costs its own requests a quick refusal, and an attempt that does get a
 *   place waits at most addressQueue × addressDelayMs. A waiting attempt whose client has gone
 *   gives its place back.
 */

export interface ThrottleLimits {
  maxFailures: number;
  maxFailuresPerAddress: number;
  windowMs: number;
  addressDelayMs: number;
  addressQueue: number;
}

export interface ThrottleClock {
  /** Time of the failure windows (injectable, like the server's clock). */
  now(): number;
  /** Time of the turns: real time in the server, so a frozen test clock does not stall them. */
  elapsed(): number;
  /** Resolves after ms, or at once when the signal aborts. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
}

export type ThrottleEntry =
  { ok: true; done(ok: boolean): void } | { ok: false; reason: 'account' | 'busy' | 'gone' };

export const realSleep = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(finish, ms);
    function finish() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', finish);
      resolve();
    }
    signal?.addEventListener('abort', finish, { once: true });
  });

export class LoginThrottle {
  readonly #limits: ThrottleLimits;
  readonly #clock: ThrottleClock;
  readonly #failures = new Map<string, number[]>();
  readonly #pending = new Map<string, number>();
  /** Attempts waiting for a check on their pair to settle. */
  readonly #settled = new Map<string, (() => void)[]>();
  /** Per slowed address: the time its next turn is free, and how many wait for one. */
  readonly #turns = new Map<string, { next: number; waiting: number }>();

  constructor(limits: ThrottleLimits, clock: ThrottleClock) {
    this.#limits = limits;
    this.#clock = clock;
  }

  /** Failures of key within the window. */
  count(key: string): number {
    return this.#recent(key).length;
  }

  /** Waits, if need be, until an attempt on accountKey from addressKey may be checked. */
  async enter(
    accountKey: string,
    addressKey: string,
    signal?: AbortSignal,
  ): Promise<ThrottleEntry> {
    const pairKey = `${accountKey}|${addressKey}`;
    const { maxFailures, maxFailuresPerAddress } = this.#limits;
    if (this.count(pairKey) >= maxFailures) return { ok: false, reason: 'account' };

    if (this.#load(addressKey) >= maxFailuresPerAddress) {
      const turn = await this.#takeTurn(addressKey, signal);
      if (turn !== 'ok') return { ok: false, reason: turn };
    }
    this.#add(this.#pending, addressKey, 1);
    // Checks under way on the pair that could still reach its limit are waited for, not run
    // beside: right passwords sent at once all pass, parallel guesses stop at the limit.
    for (;;) {
      const failures = this.count(pairKey);
      const blocked = failures >= maxFailures ? 'account' : signal?.aborted ? 'gone' : undefined;
      if (blocked) {
        this.#add(this.#pending, addressKey, -1);
        return { ok: false, reason: blocked };
      }
      if (failures + (this.#pending.get(pairKey) ?? 0) < maxFailures) break;
      await new Promise<void>((resolve) => {
        const queue = this.#settled.get(pairKey) ?? [];
        queue.push(resolve);
        this.#settled.set(pairKey, queue);
        signal?.addEventListener('abort', () => resolve(), { once: true });
      });
    }
    this.#add(this.#pending, pairKey, 1);
    let settled = false;
    return {
      ok: true,
      done: (ok) => {
        if (settled) return;
        settled = true;
        this.#add(this.#pending, pairKey, -1);
        this.#add(this.#pending, addressKey, -1);
        if (ok) this.#failures.delete(pairKey);
        else {
          this.#fail(pairKey);
          this.#fail(addressKey);
        }
        const waiting = this.#settled.get(pairKey);
        this.#settled.delete(pairKey);
        for (const wake of waiting ?? []) wake();
      },
    };
  }

  clearAll(): void {
    this.#failures.clear();
    this.#turns.clear();
  }

  /** Failures plus attempts under way: what the count may be once they are settled. */
  #load(key: string): number {
    return this.count(key) + (this.#pending.get(key) ?? 0);
  }

  async #takeTurn(addressKey: string, signal?: AbortSignal): Promise<'ok' | 'busy' | 'gone'> {
    const { addressDelayMs, addressQueue } = this.#limits;
    const at = this.#clock.elapsed();
    const turns = this.#turns.get(addressKey) ?? { next: at, waiting: 0 };
    if (turns.waiting >= addressQueue) return 'busy';
    const slot = Math.max(at, turns.next);
    turns.next = slot + addressDelayMs;
    turns.waiting++;
    this.#turns.set(addressKey, turns);
    try {
      if (slot > at) await this.#clock.sleep(slot - at, signal);
    } finally {
      turns.waiting--;
    }
    if (signal?.aborted) {
      // The last turn handed out goes back; an earlier one stays a gap, bounded by the queue.
      if (turns.next === slot + addressDelayMs) turns.next = slot;
      return 'gone';
    }
    return 'ok';
  }

  #add(map: Map<string, number>, key: string, delta: number): void {
    const value = (map.get(key) ?? 0) + delta;
    if (value > 0) map.set(key, value);
    else map.delete(key);
  }

  #fail(key: string): void {
    const recent = this.#recent(key);
    recent.push(this.#clock.now());
    this.#failures.set(key, recent);
    if (this.#failures.size > 10_000) this.#prune();
  }

  #recent(key: string): number[] {
    const since = this.#clock.now() - this.#limits.windowMs;
    const recent = (this.#failures.get(key) ?? []).filter((at) => at > since);
    if (recent.length === 0) this.#failures.delete(key);
    return recent;
  }

  // Keys typed once and never again must not pile up forever.
  #prune(): void {
    for (const key of [...this.#failures.keys()]) this.#recent(key);
    const at = this.#clock.elapsed();
    for (const [key, turns] of [...this.#turns])
      if (turns.waiting === 0 && turns.next < at) this.#turns.delete(key);
  }
}
