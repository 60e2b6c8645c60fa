import { idle } from './idle';

const ICON = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M0 0h1'/></svg>`;

/**
 * The Ionic parts the screens opened from home draw, in the forms they draw them (each with the
 * tags it needs defined). The first of a kind connected in a page pays once for what every later
 * one reuses: its styles parsed and added, its code compiled, its first render; the first icon
 * given as data also sets up the parsing and checking of icon pictures. Made while the manager
 * looks at home, that cost is no longer part of a screen's first opening.
 */
export const SCREEN_PARTS: readonly { tags: readonly string[]; html: string }[] = [
  { tags: ['ion-content'], html: '<ion-content></ion-content>' },
  {
    tags: ['ion-input'],
    html: '<ion-input fill="outline" label-placement="stacked" label="-"></ion-input>',
  },
  {
    tags: ['ion-button', 'ion-icon'],
    html: `<ion-button expand="block"><ion-icon slot="start" src="${ICON}"></ion-icon>-</ion-button>`,
  },
  { tags: ['ion-button'], html: '<ion-button expand="block" fill="outline">-</ion-button>' },
  { tags: ['ion-spinner'], html: '<ion-spinner name="crescent"></ion-spinner>' },
];

/** Marks the box that holds a part while it is made (tests look for it). */
export const WARM_UP_ATTRIBUTE = 'data-warm-up';

interface StencilElement extends Element {
  componentOnReady?: () => Promise<unknown>;
}

let warmed = false;

/**
 * Makes each part once, one part per idle moment so that none of it is a long task, in a box out
 * of sight: out of the layout's way, invisible, inert and hidden from screen readers; each is
 * removed once it has drawn itself. A part whose code is not loaded is left out (its screen pays
 * for it as before). Once a page is enough: later calls do nothing.
 */
export function warmUpScreenParts(doc: Document, parts = SCREEN_PARTS): Promise<void> {
  if (warmed) return Promise.resolve();
  warmed = true;
  const registry = doc.defaultView?.customElements;
  return parts
    .filter(({ tags }) => tags.every((tag) => registry?.get(tag)))
    .reduce(
      (before, { html }) => before.then(() => idle(2000).then(() => makeOnce(doc, html))),
      Promise.resolve(),
    );
}

/** For tests: the next call warms up again. */
export function resetWarmUp(): void {
  warmed = false;
}

async function makeOnce(doc: Document, html: string): Promise<void> {
  const box = doc.createElement('div');
  box.setAttribute(WARM_UP_ATTRIBUTE, '');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  // Styled and laid out as on a screen, so that its styles are really computed, but fixed off
  // the page, of no height and invisible: nothing on the page moves or shows.
  box.style.cssText =
    'position:fixed;top:0;left:-10000px;width:360px;height:0;overflow:hidden;visibility:hidden;contain:strict;pointer-events:none';
  // A constant of this file, never outside text.
  box.innerHTML = html;
  doc.body.appendChild(box);
  try {
    const made: StencilElement[] = [...box.querySelectorAll('*')];
    await Promise.all(made.map((part) => part.componentOnReady?.()));
    // Its first frame: the part's own style and layout.
    await new Promise((drawn) => requestAnimationFrame(drawn));
  } catch {
    // Not warmed, nothing more: its screen draws it as before.
  } finally {
    box.remove();
  }
}
