import { getValidLogoUrl, LOGO_PLACEHOLDER, setDefaultImage } from './commerce-logo';

describe('commerce logo', () => {
  it.each([
    [undefined, LOGO_PLACEHOLDER],
    [null, LOGO_PLACEHOLDER],
    ['', LOGO_PLACEHOLDER],
    ['   ', LOGO_PLACEHOLDER],
    ['https://cdn.korvela.test/logos/', LOGO_PLACEHOLDER],
    ['https://cdn.korvela.test/logos/7.png', 'https://cdn.korvela.test/logos/7.png'],
    [' https://cdn.korvela.test/a.png', ' https://cdn.korvela.test/a.png'],
  ])('logo %o shows %s', (logo, expected) => {
    expect(getValidLogoUrl({ data: { logo } })).toBe(expected);
  });

  it('falls back to the placeholder once: a failing placeholder stays', () => {
    const first = setDefaultImage('https://cdn.korvela.test/broken.png');
    expect(first).toBe(LOGO_PLACEHOLDER);
    expect(setDefaultImage(first)).toBe(LOGO_PLACEHOLDER);
  });
});
