import type { ComponentFixture } from '@angular/core/testing';

/** A test's fake clock (Vitest's `vi` under fake timers). */
export interface FakeClock {
  advanceTimersByTime(ms: number): unknown;
}

/**
 * Draws the parts a screen draws after its first drawing (`drawInSteps`). On a fake clock it is
 * done when it returns; on real timers, once the promise settles.
 */
export function drawAllSteps(fixture: ComponentFixture<unknown>, clock?: FakeClock): Promise<void> {
  const rounds = 4;
  if (clock) {
    for (let i = 0; i < rounds; i++) {
      fixture.detectChanges();
      clock.advanceTimersByTime(0);
    }
    fixture.detectChanges();
    return Promise.resolve();
  }
  return (async () => {
    for (let i = 0; i < rounds; i++) {
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve));
    }
    await fixture.whenStable();
  })();
}
