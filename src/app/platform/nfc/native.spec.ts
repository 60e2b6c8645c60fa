import type { CapacitorNfcPlugin, NfcStatus } from '@capgo/capacitor-nfc';

import { androidReaderFlags, NativeNfcPlugin } from './native';

/** The native plugin as far as the adapter uses it. */
function fakeNative(status: NfcStatus = 'NFC_OK') {
  const listeners: Record<string, (event: unknown) => void> = {};
  const native = {
    isSupported: vi.fn(async () => ({ supported: status !== 'NO_NFC' })),
    getStatus: vi.fn(async () => ({ status })),
    startScanning: vi.fn(async () => undefined),
    stopScanning: vi.fn(async () => undefined),
    showSettings: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
      listeners[name] = listener;
      return { remove: async () => undefined };
    }),
  };
  return {
    native,
    listeners,
    plugin: new NativeNfcPlugin(native as unknown as CapacitorNfcPlugin),
  };
}

describe('NativeNfcPlugin', () => {
  it.each<[NfcStatus, boolean]>([
    ['NFC_OK', true],
    ['NDEF_PUSH_DISABLED', true],
    ['NFC_DISABLED', false],
    ['NO_NFC', false],
  ])('status %s means enabled %s', async (status, enabled) => {
    expect(await fakeNative(status).plugin.isEnabled()).toEqual({ isEnabled: enabled });
  });

  it('starts a tag-reader session for the cards asked for, once its listeners are in place', async () => {
    const { native, plugin } = fakeNative();
    await plugin.startScanSession({ pollingOptions: ['iso14443', 'iso15693'] });
    expect(native.addListener.mock.calls.map((c) => c[0])).toEqual(['nfcEvent', 'nfcSessionEnd']);
    expect(native.startScanning).toHaveBeenCalledWith(
      expect.objectContaining({
        iosSessionType: 'tag',
        iosPollingOptions: ['iso14443', 'iso15693'],
        invalidateAfterFirstRead: false,
        androidReaderModeFlags: 0x1 | 0x2 | 0x8,
      }),
    );
  });

  it.each([
    [['iso14443'], 0x3],
    [['iso15693'], 0x8],
    [['iso14443', 'iso15693', 'iso18092'], 0xf],
  ] as const)('polling %o gives Android reader flags %d', (options, flags) => {
    expect(androidReaderFlags(options)).toBe(flags);
  });

  it('turns native events into the app events, identifier bytes 0-255', async () => {
    const { listeners, plugin } = fakeNative();
    const seen: [string, unknown][] = [];
    await plugin.addListener('nfcTagScanned', (e) => seen.push(['tag', e]));
    await plugin.addListener('scanSessionCanceled', () => seen.push(['canceled', undefined]));
    await plugin.addListener('scanSessionError', (e) => seen.push(['error', e]));
    await plugin.startScanSession();

    listeners['nfcEvent']({ type: 'tag', tag: { id: [4, -94, -1] } });
    listeners['nfcEvent']({ type: 'ndef', tag: { id: [], ndefMessage: [{ tnf: 1 }] } });
    listeners['nfcSessionEnd']({ reason: 'userCancelled' });
    listeners['nfcSessionEnd']({ reason: 'sessionTimeout' });
    expect(seen).toEqual([
      ['tag', { nfcTag: { id: [4, 162, 255] } }],
      ['tag', { nfcTag: { message: { records: [{ tnf: 1 }] } } }],
      ['canceled', undefined],
      ['error', { message: 'sessionTimeout' }],
    ]);
  });

  it('passes stop, support and settings to the native plugin, and rejects what it lacks', async () => {
    const { native, plugin } = fakeNative('NO_NFC');
    expect(await plugin.isSupported()).toEqual({ isSupported: false });
    await plugin.stopScanSession();
    await plugin.openSettings();
    expect(native.stopScanning).toHaveBeenCalledTimes(1);
    expect(native.showSettings).toHaveBeenCalledTimes(1);
    await expect(plugin.format()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});
