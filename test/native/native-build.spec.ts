import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { PLACEHOLDER_API_URL, readApiUrl } from '../../scripts/native-settings.mjs';
import { read, readCsp } from './native-files';

describe('the back-end address of a native build', () => {
  it.each([
    ['https://api.korvela.es/api/', 'https://api.korvela.es'],
    ['https://korvela.es/servicios/api/', 'https://korvela.es'],
    ['https://api.korvela.es:8443/api/', 'https://api.korvela.es:8443'],
  ])('takes %s, whose origin is %s', (value, origin) => {
    expect(readApiUrl(value)).toEqual({ apiUrl: value, origin });
  });

  it.each([
    [undefined, /not set/],
    ['', /not set/],
    ['/api/', /not an address/],
    ['http://api.korvela.es/api/', /https/],
    ['https://api.korvela.es/api', /end in "\/api\/"/],
    ['https://api.korvela.es/', /end in "\/api\/"/],
    ['https://api.korvela.es/api/login', /end in "\/api\/"/],
    ['https://admin:secret@api.korvela.es/api/', /credentials/],
    ['https://api.korvela.es/api/?v=1', /query/],
    ['https://api.korvela.es/api/#', /query or fragment/],
    ['https://API.korvela.es/api/', /written as https:\/\/api\.korvela\.es\/api\//],
    ['https://api.korvela.es:443/api/', /written as/],
    [' https://api.korvela.es/api/', /written as/],
    ['https://api.korvela.es/x/../api/', /written as/],
  ])('refuses %j', (value, why) => {
    expect(() => readApiUrl(value)).toThrow(why);
  });
});

const NATIVE = 'dist/korvela-native/browser';
const built = existsSync(join(NATIVE, 'index.html'));
const expected = readApiUrl(process.env['KORVELA_API_URL'] || PLACEHOLDER_API_URL);

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => statSync(join(dir, file)).isFile())
    .sort();
}

function digest(dir: string): Record<string, string> {
  return Object.fromEntries(
    files(dir).map((file) => [
      file,
      createHash('sha256')
        .update(readFileSync(join(dir, file)))
        .digest('hex'),
    ]),
  );
}

/**
 * Every directive of the browser build's policy. A source added anywhere (`'unsafe-inline'` for
 * scripts, a CDN) must be added here too, on purpose.
 */
const BROWSER_POLICY: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'media-src': ["'self'", 'blob:'],
  'connect-src': ["'self'", 'data:', 'blob:'],
  'worker-src': ["'self'", 'blob:'],
  'font-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'none'"],
};

const BROWSER_BUILD = 'dist/korvela/browser/index.html';

describe('the Content-Security-Policy of the browser build', () => {
  it.each(['src/index.html', ...(existsSync(BROWSER_BUILD) ? [BROWSER_BUILD] : [])])(
    '%s holds every directive as listed, and the app talks to its own origin only',
    (file) => {
      expect(Object.fromEntries(readCsp(file))).toEqual(BROWSER_POLICY);
    },
  );
});

describe.skipIf(!built)(`the native web build (${NATIVE})`, () => {
  it('allows requests and pictures from exactly the back-end, the rest as in the browser', () => {
    const backEnd = ["'self'", 'data:', 'blob:', expected.origin];
    expect(Object.fromEntries(readCsp(join(NATIVE, 'index.html')))).toEqual({
      ...BROWSER_POLICY,
      'connect-src': backEnd,
      'img-src': backEnd,
    });
  });

  it('holds every script its index.html names', () => {
    const html = read(join(NATIVE, 'index.html'));
    const named = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
    expect(named.some((file) => /^first-paint-[\w-]+\.js$/.test(file))).toBe(true);
    expect(named.filter((file) => !existsSync(join(NATIVE, file)))).toEqual([]);
  });

  it('holds the configured address and no relative one, development address or test hook', () => {
    const bundles = files(NATIVE)
      .filter((file) => file.endsWith('.js') || file.endsWith('.html'))
      .map((file) => ({ file, text: read(join(NATIVE, file)) }));
    const quoted = (text: string) =>
      ['"', "'", '`'].some((quote) => text.includes(`${quote}${expected.apiUrl}${quote}`));
    expect(bundles.some(({ text }) => quoted(text))).toBe(true);
    const forbidden = [
      /["'`]\/api\//,
      /127\.0\.0\.1/,
      /localhost/,
      /__test__/,
      /__nfc/,
      /\be2e\b/,
      /__KORVELA_API_ORIGIN__/,
      /KORVELA_API_URL/,
    ];
    const found = bundles.flatMap(({ file, text }) =>
      forbidden.filter((pattern) => pattern.test(text)).map((pattern) => `${file}: ${pattern}`),
    );
    expect(found).toEqual([]);
  });

  it.each(['android/app/src/main/assets/public', 'ios/App/App/public'])(
    'is what %s holds',
    (copy) => {
      // `cap sync` adds Cordova's two (empty here) files to the copy.
      const copied = digest(copy);
      delete copied['cordova.js'];
      delete copied['cordova_plugins.js'];
      expect(copied).toEqual(digest(NATIVE));
    },
  );
});
