import { retireFirstPaint } from '../shared/first-paint';

/**
 * Takes the place of index.html's picture of home (drawn by src/home-paint.js before the app was
 * up, with a token stored): the picture is retired, and a button pressed on it is pressed on the
 * live home (`data-press` there is the live button's `data-testid`), so the press is not lost.
 */
export function takeOverPaintedHome(doc: Document, live: HTMLElement): void {
  const boot = doc.getElementById('boot');
  const pressed = boot && !boot.hasAttribute('inert') ? boot.dataset['pressed'] : undefined;
  retireFirstPaint(doc);
  if (!pressed) return;
  live.querySelector<HTMLElement>(`[data-testid="${CSS.escape(pressed)}"]`)?.click();
}
