import { TAP_MS, WebHaptics } from './web';

describe('WebHaptics', () => {
  it('asks the browser for one short vibration', () => {
    const vibrate = vi.fn(() => true);
    new WebHaptics({ vibrate }).tap();
    expect(vibrate).toHaveBeenCalledWith(TAP_MS);
  });

  it.each<[string, Partial<Pick<Navigator, 'vibrate'>>]>([
    ['has no Vibration API', {}],
    [
      'refuses it',
      {
        vibrate: () => {
          throw new DOMException('blocked', 'NotAllowedError');
        },
      },
    ],
  ])('does nothing, and does not fail, when the browser %s', (_name, nav) => {
    expect(() => new WebHaptics(nav).tap()).not.toThrow();
  });
});
