import type { KeyboardCardReader } from './definitions';
import { KeyboardBurst } from './keyboard-burst';

/** Inputs that take no typed text: keys pressed on them are free to be a reader's. */
const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether the element with the focus (looked for inside shadow roots too) takes typed text. */
export function textFieldHasFocus(doc: Document): boolean {
  let element: Element | null = doc.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  if (!element) return false;
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(element.type);
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  // Not every engine has isContentEditable; the attribute tells the same.
  return (
    element instanceof HTMLElement &&
    (element.isContentEditable ||
      element.closest('[contenteditable]:not([contenteditable="false"])') !== null)
  );
}

/**
 * Listens to the keys pressed anywhere in the page (the capture phase, before any control sees
 * them). The Enter that ends a burst is kept from the page: a button that happened to hold the
 * focus would be pressed by it.
 */
export class DocumentCardReader implements KeyboardCardReader {
  constructor(private readonly doc: Document) {}

  listen(handler: (typed: string) => void): () => void {
    const burst = new KeyboardBurst();
    const onKeyDown = (event: KeyboardEvent) => {
      const typed = burst.press(
        {
          key: event.key,
          code: event.code,
          repeat: event.repeat,
          modified: event.ctrlKey || event.altKey || event.metaKey,
          inTextField: textFieldHasFocus(this.doc),
        },
        event.timeStamp,
      );
      if (typed === undefined) return;
      event.preventDefault();
      handler(typed);
    };
    this.doc.addEventListener('keydown', onKeyDown, true);
    return () => this.doc.removeEventListener('keydown', onKeyDown, true);
  }
}
