import { announcesNewVersion, pageVersion, wantsServiceWorker } from './service-worker';

describe('wantsServiceWorker', () => {
  const web = { production: true, native: false, automated: false, supported: true };
  it.each([
    ['a production build in a browser', web, true],
    ['a development build', { ...web, production: false }, false],
    ['the phone apps', { ...web, native: true }, false],
    ['an automated browser (end-to-end runs)', { ...web, automated: true }, false],
    ['a browser without service workers', { ...web, supported: false }, false],
  ])('%s → %s', (_name, conditions, wanted) => {
    expect(wantsServiceWorker(conditions)).toBe(wanted);
  });
});

describe('the new-version notice', () => {
  it('reads the version from the page’s main script', () => {
    const doc = document.implementation.createHTMLDocument();
    doc.head.innerHTML =
      '<script src="polyfills-AB12CD34.js"></script><script src="main-7D7QCUBQ.js" type="module"></script>';
    expect(pageVersion(doc)).toBe('main-7D7QCUBQ.js');
    expect(pageVersion(document.implementation.createHTMLDocument())).toBe('');
  });

  it.each([
    ['another version', { type: 'version-ready', version: 'main-NEW00000.js' }, true],
    ['this page’s own version', { type: 'version-ready', version: 'main-7D7QCUBQ.js' }, false],
    ['no version named', { type: 'version-ready' }, false],
    ['another message', { type: 'other', version: 'main-NEW00000.js' }, false],
    ['no data', null, false],
  ])('a message naming %s: notice %s', (_n, data, shown) => {
    expect(announcesNewVersion(data, 'main-7D7QCUBQ.js')).toBe(shown);
  });
});
