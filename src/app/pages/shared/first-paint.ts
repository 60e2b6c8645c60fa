import { whenIdle } from '../../core/idle';

/**
 * index.html's pictures of the first screen (`#boot`): the sign-in screen, or home with a token
 * stored (src/first-paint.js, src/home-paint.js), shown until the live screen takes their place.
 */
export const BOOT = 'boot';

/** The first paint only costs memory once a screen of the app is up. */
export function removeFirstPaint(doc: Document): void {
  doc.getElementById(BOOT)?.remove();
}

/**
 * Once the live screen lies on top: the first paint leaves screen readers and input at once, and
 * the page when the browser is idle. Removed at once, its paint is lost to the browser's record
 * of the largest paint (Chromium drops a paint whose element is gone before it is reported,
 * which the app's start delays), which would then date the screen from the live redraw.
 */
export function retireFirstPaint(doc: Document): void {
  const boot = doc.getElementById(BOOT);
  if (!boot || boot.hasAttribute('inert')) return;
  boot.setAttribute('inert', '');
  boot.setAttribute('aria-hidden', 'true');
  whenIdle(() => boot.remove(), 1000);
}
