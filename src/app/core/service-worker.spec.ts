import { wantsServiceWorker } from './service-worker';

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
