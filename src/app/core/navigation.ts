import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

export type NavParamValue = string | number | boolean | null | undefined;

/**
 * Navigation parameters travel as texts: numbers as decimal text, other values in their plain
 * text form; absent and null keys are dropped.
 */
export function toNavParams(params: Record<string, NavParamValue>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    out[key] = String(value);
  }
  return out;
}

/**
 * Starts a move in a task of its own: a press and the building of the next screen are then two
 * short tasks instead of one long one. Moves asked for one after the other keep their order.
 */
function later(move: () => Promise<unknown>): void {
  setTimeout(() => void move());
}

/**
 * The one way screens move. Ionic's stack gives the history rules: a path already in the stack
 * is shown again and the screens above it are destroyed; a new path is pushed.
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly nav = inject(NavController);

  go(path: string, params?: Record<string, NavParamValue>): void {
    const queryParams = params ? toNavParams(params) : {};
    // Asked for, not awaited: the caller's step of work goes on.
    later(() => this.nav.navigateForward(path, { queryParams }));
  }

  /** Back to the screen below this one in the history; home when there is none. */
  async back(): Promise<void> {
    const popped = await this.nav.pop().catch(() => false);
    if (!popped) this.go('/inicio');
  }

  /** A fresh history holding only this screen, e.g. sign-in once the session has ended. */
  root(path: string): void {
    later(() => this.nav.navigateRoot(path));
  }
}
