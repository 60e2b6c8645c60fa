import { resetWarmUp, warmUpScreenParts } from './warm-up';

/** A stand-in for an Ionic part: notes where it was connected, and is ready at once. */
const made: { attribute: string | null; box: Record<string, unknown>; at: number }[] = [];
class FakePart extends HTMLElement {
  connectedCallback() {
    const box = this.parentElement!;
    made.push({
      attribute: this.getAttribute('a'),
      at: Date.now(),
      box: {
        warmUp: box.hasAttribute('data-warm-up'),
        ariaHidden: box.getAttribute('aria-hidden'),
        inert: box.inert,
        visibility: box.style.visibility,
        position: box.style.position,
        height: box.style.height,
      },
    });
  }
  componentOnReady() {
    return Promise.resolve(this);
  }
}
customElements.define('x-part', FakePart);

const PARTS = [
  { tags: ['x-part'], html: '<x-part a="1"></x-part>' },
  {
    tags: ['x-part', 'x-not-loaded'],
    html: '<x-part a="2"><x-not-loaded></x-not-loaded></x-part>',
  },
  { tags: ['x-part'], html: '<x-part a="3"></x-part>' },
];

describe('warmUpScreenParts', () => {
  beforeEach(() => {
    made.length = 0;
    resetWarmUp();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('makes each part whose code is loaded once, one per idle moment, out of sight, and removes it', async () => {
    const done = warmUpScreenParts(document, PARTS);
    expect(made, 'nothing before the first idle moment').toEqual([]);
    await vi.runAllTimersAsync();
    await done;

    expect(made.map((m) => m.attribute)).toEqual(['1', '3']);
    expect(made[1].at, 'the second part an idle moment later').toBeGreaterThan(made[0].at);
    for (const { box } of made) {
      expect(box).toEqual({
        warmUp: true,
        ariaHidden: 'true',
        inert: true,
        visibility: 'hidden',
        position: 'fixed',
        height: '0px',
      });
    }
    expect(document.querySelectorAll('[data-warm-up], x-part')).toHaveLength(0);
  });

  it('does it once a page: a later call makes nothing', async () => {
    await Promise.all([warmUpScreenParts(document, PARTS), vi.runAllTimersAsync()]);
    made.length = 0;
    await Promise.all([warmUpScreenParts(document, PARTS), vi.runAllTimersAsync()]);
    expect(made).toEqual([]);
  });
});
