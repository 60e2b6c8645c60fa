import assert from 'node:assert/strict';
import { getEventListeners } from 'node:events';
import { describe, test } from 'node:test';

import {
  LoginThrottle,
  realSleep,
  type ThrottleClock,
  type ThrottleLimits,
} from '../src/login-throttle.ts';

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A clock that only moves when told; sleeps end as it passes them. */
function fakeClock(): ThrottleClock & { advance(ms: number): Promise<void> } {
  let t = 0;
  const sleepers = new Set<{ at: number; wake(): void }>();
  return {
    now: () => t,
    elapsed: () => t,
    sleep: (ms, signal) =>
      new Promise<void>((resolve) => {
        const sleeper = { at: t + ms, wake: resolve };
        sleepers.add(sleeper);
        signal?.addEventListener('abort', () => (sleepers.delete(sleeper), resolve()));
      }),
    async advance(ms) {
      const until = t + ms;
      for (;;) {
        await flush();
        const next = [...sleepers].filter((s) => s.at <= until).sort((a, b) => a.at - b.at)[0];
        if (!next) break;
        t = next.at;
        sleepers.delete(next);
        next.wake();
      }
      t = until;
      await flush();
    },
  };
}

const LIMITS: ThrottleLimits = {
  maxFailures: 3,
  maxFailuresPerAddress: 5,
  windowMs: 60_000,
  addressDelayMs: 500,
  addressQueue: 3,
};

function setup(limits: Partial<ThrottleLimits> = {}) {
  const clock = fakeClock();
  const throttle = new LoginThrottle({ ...LIMITS, ...limits }, clock);
  /** One attempt that turns out `ok`; its outcome: 'ok', 'wrong' or the refusal. */
  const attempt = async (account: string, address: string, ok: boolean, signal?: AbortSignal) => {
    const entry = await throttle.enter(account, address, signal);
    if (!entry.ok) return entry.reason;
    entry.done(ok);
    return ok ? 'ok' : 'wrong';
  };
  return { clock, throttle, attempt };
}

// A fake clock answers in milliseconds: a wait this long is a hang (a broken throttle), not load.
describe('sign-in throttle', { timeout: 10_000 }, () => {
  test('failures on an account refuse only the address they came from, until they age out', async () => {
    const { clock, attempt } = setup();
    const steps: [string, string, boolean, string][] = [
      ['gestora', 'attacker', false, 'wrong'],
      ['gestora', 'attacker', false, 'wrong'],
      ['gestora', 'attacker', false, 'wrong'],
      ['gestora', 'attacker', true, 'account'],
      // The manager, elsewhere, is not locked out by the stranger's guesses...
      ['gestora', 'shop', true, 'ok'],
      // ...and his own count is his own: two typos and the right one still pass.
      ['gestora', 'shop', false, 'wrong'],
      ['gestora', 'shop', false, 'wrong'],
      ['gestora', 'shop', true, 'ok'],
      ['tienda', 'attacker', true, 'ok'],
    ];
    for (const [account, address, ok, expected] of steps) {
      assert.equal(await attempt(account, address, ok), expected, `${account} from ${address}`);
    }
    await clock.advance(60_000);
    assert.equal(await attempt('gestora', 'attacker', true), 'ok');
  });

  test('past its limit an address takes turns; a full queue is refused at once; no wait exceeds the queue', async () => {
    const { clock, attempt } = setup();
    for (let i = 0; i < 5; i++) assert.equal(await attempt(`nadie${i}`, 'flood', false), 'wrong');

    const answered: [string, number][] = [];
    const started = Array.from({ length: 6 }, (_, i) =>
      attempt(`otra${i}`, 'flood', i === 5).then((r) => answered.push([r, clock.elapsed()])),
    );
    await clock.advance(5_000);
    await Promise.all(started);
    // One check at once, then three waiting 500 ms apart; the fifth and sixth find no place.
    assert.deepEqual(
      answered.sort((a, b) => a[1] - b[1] || a[0].localeCompare(b[0])),
      [
        ['busy', 0],
        ['busy', 0],
        ['wrong', 0],
        ['wrong', 500],
        ['wrong', 1000],
        ['wrong', 1500],
      ],
    );
    // Another address is not slowed at all.
    assert.equal(await attempt('gestora', 'shop', true), 'ok');
  });

  test('a waiting attempt whose client goes away gives its place back', async () => {
    const { clock, attempt } = setup({ addressQueue: 1 });
    for (let i = 0; i < 5; i++) await attempt(`nadie${i}`, 'flood', false);
    assert.equal(await attempt('a', 'flood', false), 'wrong'); // takes the free turn
    const gone = new AbortController();
    const leaving = attempt('b', 'flood', false, gone.signal); // waits for the next turn
    assert.equal(await attempt('c', 'flood', true), 'busy');
    gone.abort();
    assert.equal(await leaving, 'gone');
    // Its turn is handed out again, with no longer a wait than it had.
    const next = attempt('gestora', 'flood', true);
    await clock.advance(500);
    assert.equal(await next, 'ok');
  });

  test('an attempt waiting for a check on its pair leaves when its client goes, or passes once that check succeeds', async () => {
    const { throttle, attempt } = setup();
    for (let i = 0; i < 2; i++) assert.equal(await attempt('gestora', 'shop', false), 'wrong');
    const checking = await throttle.enter('gestora', 'shop');
    assert.ok(checking.ok);
    // Two failures and one check under way: the limit may be reached, so these wait.
    const gone = new AbortController();
    const leaving = throttle.enter('gestora', 'shop', gone.signal);
    const staying = throttle.enter('gestora', 'shop');
    gone.abort();
    assert.deepEqual(await leaving, { ok: false, reason: 'gone' });
    checking.done(true);
    const passed = await staying;
    assert.ok(passed.ok);
    passed.done(true);

    // Woken by a check that failed and reached the limit: refused, not run.
    for (let i = 0; i < 2; i++) assert.equal(await attempt('tienda', 'home', false), 'wrong');
    const last = await throttle.enter('tienda', 'home');
    const waiting = throttle.enter('tienda', 'home');
    assert.ok(last.ok);
    last.done(false);
    assert.deepEqual(await waiting, { ok: false, reason: 'account' });
  });

  test('checks under way count towards slowing their address; an account at its limit is refused before any turn', async () => {
    const { clock, throttle, attempt } = setup({ addressQueue: 1 });
    for (let i = 0; i < 3; i++) assert.equal(await attempt('gestora', 'flood', false), 'wrong');
    assert.equal(await attempt('nadie', 'flood', false), 'wrong');
    const underWay = await throttle.enter('otra', 'flood');
    assert.ok(underWay.ok);
    // 4 failures and 1 check under way make 5: one attempt goes at once, the next waits a turn.
    const answered: [string, number][] = [];
    const started = ['a', 'b'].map((account) =>
      attempt(account, 'flood', true).then((r) => answered.push([r, clock.elapsed()])),
    );
    await clock.advance(0);
    // The queue is full now, but an account at its limit hears so, not that the address is busy.
    assert.equal(await attempt('gestora', 'flood', true), 'account');
    await clock.advance(500);
    await Promise.all(started);
    assert.deepEqual(answered, [
      ['ok', 0],
      ['ok', 500],
    ]);
    underWay.done(true);
  });

  test('an attempt refused while it waited on its pair leaves no check counted on its address', async () => {
    const { clock, throttle, attempt } = setup();
    for (let i = 0; i < 2; i++) assert.equal(await attempt('gestora', 'shop', false), 'wrong');
    const last = await throttle.enter('gestora', 'shop');
    assert.ok(last.ok);
    const waiting = throttle.enter('gestora', 'shop');
    last.done(false);
    assert.deepEqual(await waiting, { ok: false, reason: 'account' });
    // 3 failures and nothing under way: two more checks fit under the address's 5 at once.
    const entries: { ok: boolean }[] = [];
    for (const account of ['a', 'b'])
      void throttle.enter(account, 'shop').then((e) => entries.push(e));
    await clock.advance(0);
    assert.deepEqual(
      entries.map((e) => e.ok),
      [true, true],
    );
  });

  test('a waiting attempt that leaves before the last turn hands its turn to nobody twice', async () => {
    const { clock, attempt } = setup();
    for (let i = 0; i < 5; i++) await attempt(`nadie${i}`, 'flood', false);
    assert.equal(await attempt('a', 'flood', false), 'wrong'); // the free turn; the next at 500
    const gone = new AbortController();
    const leaving = attempt('b', 'flood', false, gone.signal); // 500
    const times: number[] = [];
    const checked = (account: string) =>
      attempt(account, 'flood', false).then(() => times.push(clock.elapsed()));
    const started = [checked('c')]; // 1000
    await clock.advance(0);
    gone.abort();
    assert.equal(await leaving, 'gone');
    started.push(checked('d'), checked('e'));
    await clock.advance(5_000);
    await Promise.all(started);
    // The gap at 500 stays a gap: no two checks share a turn.
    times.sort((x, y) => x - y);
    for (let i = 1; i < times.length; i++) assert.ok(times[i] - times[i - 1] >= 500, `${times}`);
  });

  test('pruning forgets only what is stale: an address keeps the turns it handed out', async () => {
    const { clock, attempt } = setup();
    for (let i = 0; i < 5; i++) await attempt(`nadie${i}`, 'flood', false);
    assert.equal(await attempt('a', 'flood', false), 'wrong'); // the free turn; the next is at 500
    // Failures under more than 10 000 keys elsewhere make the throttle prune.
    for (let i = 0; i < 5_001; i++) await attempt('x', `elsewhere${i}`, false);
    let answer: string | undefined;
    void attempt('b', 'flood', true).then((a) => (answer = a));
    await clock.advance(499);
    assert.equal(answer, undefined);
    await clock.advance(1);
    assert.equal(answer, 'ok');
  });

  test('an attempt settled twice counts once; clearAll forgets every failure and turn', async () => {
    const { clock, throttle, attempt } = setup({ maxFailures: 2, maxFailuresPerAddress: 1 });
    const entry = await throttle.enter('gestora', 'shop');
    assert.ok(entry.ok);
    entry.done(false);
    entry.done(false);
    // A doubled count would have reached the limit already.
    assert.equal(await attempt('gestora', 'shop', false), 'wrong');
    assert.equal(await attempt('gestora', 'shop', true), 'account');

    throttle.clearAll();
    assert.equal(await attempt('gestora', 'shop', false), 'wrong');
    // Over the address's limit again: its first turn is free at once, as after a restart.
    let answer: string | undefined;
    void attempt('tienda', 'shop', true).then((a) => (answer = a));
    await clock.advance(0);
    assert.equal(answer, 'ok');
  });
});

describe('the real sleep', () => {
  test('ends after its time, or at once when its signal aborts, and leaves nothing behind', async (t) => {
    const timers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
    const idle = timers();
    const gone = new AbortController();
    const aborted = realSleep(60_000, gone.signal);
    gone.abort();
    await aborted;
    assert.equal(timers(), idle, 'the aborted sleep cleared its timer');

    t.mock.timers.enable({ apis: ['setTimeout'] });
    const signal = new AbortController().signal;
    let ended = false;
    const sleeping = realSleep(500, signal).then(() => (ended = true));
    t.mock.timers.tick(499);
    await flush();
    assert.equal(ended, false);
    t.mock.timers.tick(1);
    await sleeping;
    assert.equal(getEventListeners(signal, 'abort').length, 0, 'its abort listener removed');
  });
});
