import { afterNextRender, DestroyRef, inject, Injector, type Signal, signal } from '@angular/core';

/**
 * A screen drawn in steps: its first drawing holds the bar, the headings and what keeps its
 * place on the page; the heavier parts (a camera picture, Ionic's fields and buttons) follow, one
 * step per task, each once the one before has been drawn. Opening a screen is then a few short
 * tasks instead of one long one, and the page transition starts after the first. A part drawn
 * later keeps its space reserved by the screen's styles, so nothing moves under a finger.
 *
 * Returns how many steps have been drawn (0 in the first drawing, `steps` at the end). Call it in
 * the screen's constructor.
 */
export function drawInSteps(steps: number): Signal<number> {
  const injector = inject(Injector);
  const drawn = signal(0);
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));
  // Each step starts in a task of its own, after the drawing of the one before.
  const nextStep = () =>
    setTimeout(() => {
      if (destroyed) return;
      drawn.update((n) => n + 1);
      if (drawn() < steps) afterNextRender(nextStep, { injector });
    });
  if (steps > 0) afterNextRender(nextStep, { injector });
  return drawn.asReadonly();
}
