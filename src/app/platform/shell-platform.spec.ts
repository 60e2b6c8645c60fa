import { isNativeShell, shellPlatform } from './shell-platform';

describe('shellPlatform', () => {
  it.each([
    ['an Android bridge', { androidBridge: {} }, 'android'],
    ['an iOS message handler', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['WebKit without the bridge handler', { webkit: { messageHandlers: {} } }, 'web'],
    ['a plain browser', {}, 'web'],
    ['no window at all', undefined, 'web'],
  ])('%s → %s', (_name, win, platform) => {
    expect(shellPlatform(win)).toBe(platform);
    expect(isNativeShell(win)).toBe(platform !== 'web');
  });
});
