import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SETTINGS } from '../core/settings';
import type { DecimalSerialOrder } from '../platform/card-reader';
import { NFC_PLUGIN } from '../platform/nfc';
import { PLATFORM_REPORT } from '../platform/platform-report';
import { FakeKeyboardCardReader, provideFakeCardReader } from '../testing/fake-card-reader';
import { FakeNfcPlugin } from '../testing/fake-nfc-plugin';
import { TEST_SETTINGS } from '../testing/test-bed';
import {
  MSG_BROWSER_NOT_SUPPORTED,
  MSG_DEVICE_NOT_SUPPORTED,
  MSG_NOT_ENABLED,
  NfcService,
} from './nfc.service';
import { NfcBridgeService } from './nfc-bridge.service';

type Platform = 'android' | 'ios' | 'web';

function setUp(
  platform: Platform,
  plugin = new FakeNfcPlugin(),
  reader = new FakeKeyboardCardReader(),
  cardReaderDecimalOrder: DecimalSerialOrder = 'first-byte-least-significant',
) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeCardReader(reader),
      { provide: SETTINGS, useValue: { ...TEST_SETTINGS, cardReaderDecimalOrder } },
      { provide: NFC_PLUGIN, useValue: plugin },
      {
        provide: PLATFORM_REPORT,
        useValue: { isNativePlatform: () => platform !== 'web', getPlatform: () => platform },
      },
    ],
  });
  return { plugin, bridge: TestBed.inject(NfcBridgeService), nfc: TestBed.inject(NfcService) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('NfcBridgeService', () => {
  it('adds its three listeners, in order, only once the old ones are removed', async () => {
    const plugin = new FakeNfcPlugin();
    let removed: () => void = () => undefined;
    plugin.removeAllListeners = async () => {
      plugin.calls.push('removeAllListeners');
      await new Promise<void>((resolve) => (removed = resolve));
    };
    setUp('android', plugin);
    await settle();
    expect(plugin.calls).toEqual(['removeAllListeners']);
    removed();
    await settle();
    expect(plugin.calls).toEqual([
      'removeAllListeners',
      'addListener:nfcTagScanned',
      'addListener:scanSessionCanceled',
      'addListener:scanSessionError',
    ]);
  });

  it('still listens when the removal fails', async () => {
    const plugin = new FakeNfcPlugin();
    plugin.removeAllListeners = () => Promise.reject(new Error('gone'));
    const { bridge } = setUp('android', plugin);
    await settle();
    const seen: unknown[] = [];
    bridge.scannedTag$.subscribe((t) => seen.push(t));
    plugin.tag({ id: [1] });
    expect(seen).toEqual([{ id: [1] }]);
  });

  it('delivers each event to every handler listening then, and replays none', async () => {
    const { plugin, bridge } = setUp('android');
    await settle();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const late: unknown[] = [];
    bridge.scannedTag$.subscribe((t) => first.push(t));
    bridge.scannedTag$.subscribe((t) => second.push(t));
    bridge.sessionCanceled$.subscribe(() => first.push('canceled'));
    bridge.sessionError$.subscribe((m) => first.push(`error:${m}`));

    plugin.tag({ id: [4, 162, 255] });
    plugin.tag({});
    bridge.scannedTag$.subscribe((t) => late.push(t));
    plugin.emit('scanSessionCanceled', {});
    plugin.emit('scanSessionError', { message: 'boom' });

    expect(first).toEqual([{ id: [4, 162, 255] }, {}, 'canceled', 'error:boom']);
    expect(second).toEqual([{ id: [4, 162, 255] }, {}]);
    expect(late).toEqual([]);
  });

  it('asks for ISO 14443 and ISO 15693, and hands plugin failures on unchanged', async () => {
    const { plugin, bridge } = setUp('android');
    const failure = new Error('busy');
    await bridge.startScanSession();
    plugin.startError = failure;
    await expect(bridge.startScanSession()).rejects.toBe(failure);
    expect(plugin.startOptions).toEqual([
      { pollingOptions: ['iso14443', 'iso15693'] },
      { pollingOptions: ['iso14443', 'iso15693'] },
    ]);
  });
});

describe('NfcService', () => {
  // platform, supported, enabled → available, start outcome, plugin calls of stop
  it.each<[Platform, boolean, boolean, boolean, string | null, string[]]>([
    ['android', true, true, true, null, ['isSupported', 'isEnabled', 'stopScanSession']],
    ['android', true, false, false, MSG_NOT_ENABLED, ['isSupported', 'isEnabled']],
    ['android', false, true, false, MSG_DEVICE_NOT_SUPPORTED, ['isSupported']],
    ['ios', true, false, true, null, ['isSupported', 'stopScanSession']],
    ['ios', false, true, false, MSG_DEVICE_NOT_SUPPORTED, ['isSupported']],
    ['web', true, false, true, null, ['isSupported', 'stopScanSession']],
    ['web', false, true, false, MSG_BROWSER_NOT_SUPPORTED, ['isSupported']],
  ])(
    '%s, supported %s, enabled %s → available %s, start error %s',
    async (platform, supported, enabled, available, startError, stopCalls) => {
      const { plugin, nfc } = setUp(platform);
      await settle();
      plugin.supported = supported;
      plugin.enabled = enabled;

      plugin.calls.length = 0;
      expect(await nfc.isNfcAvailable()).toBe(available);

      plugin.calls.length = 0;
      const start = nfc.startScanSession();
      if (startError) await expect(start).rejects.toThrow(new Error(startError));
      else await start;
      expect(plugin.calls.includes('startScanSession')).toBe(!startError);

      plugin.calls.length = 0;
      await nfc.stopScanSession();
      expect(plugin.calls).toEqual(stopCalls);
    },
  );

  it('the browser text is the two sentences joined by one blank', () => {
    expect(MSG_BROWSER_NOT_SUPPORTED).toBe(
      'Your browser does not support NFC on this device.' +
        ' ' +
        'Please use the native Android or iOS app.',
    );
  });

  it.each<[string, Partial<FakeNfcPlugin>]>([
    ['the support question fails', { supported: new Error('x') }],
    ['the enablement question fails', { enabled: new Error('x') }],
  ])('is not available when %s', async (_name, answers) => {
    const { plugin, nfc } = setUp('android');
    Object.assign(plugin, answers);
    expect(await nfc.isNfcAvailable()).toBe(false);
  });

  it('asks anew at every call, caching nothing', async () => {
    const { plugin, nfc } = setUp('android');
    expect(await nfc.isNfcAvailable()).toBe(true);
    plugin.enabled = false;
    expect(await nfc.isNfcAvailable()).toBe(false);
    plugin.enabled = true;
    await nfc.startScanSession();
    expect(plugin.sessionCalls()).toEqual(['startScanSession']);
  });

  it('offers the tag operations behind the same checks', async () => {
    const { plugin, nfc } = setUp('android');
    await nfc.erase();
    plugin.enabled = false;
    await expect(nfc.write({ message: { records: [] } })).rejects.toThrow(MSG_NOT_ENABLED);
    expect(plugin.calls.filter((c) => c === 'erase' || c === 'write')).toEqual(['erase']);
  });
});

describe('card reads', () => {
  it('hands out tags held to the phone and serials typed by a reader as one stream', async () => {
    const reader = new FakeKeyboardCardReader();
    const { plugin, nfc } = setUp('web', undefined, reader);
    await settle();
    const reads: unknown[] = [];
    const recognized: boolean[] = [];
    nfc.keyboardReadRecognized$.subscribe((ok) => recognized.push(ok));
    // Watching what the reader typed listens to no key by itself.
    expect(reader.listening).toBe(0);
    nfc.cardReads$.subscribe((tag) => reads.push(tag));
    nfc.cardReads$.subscribe();
    // One listener on the page's keys, however many listen here.
    expect(reader.listening).toBe(1);

    plugin.tag({ id: [4, 162, 255] });
    reader.type('04:11:22:33');
    reader.type('0857870596');
    reader.type('hello world');
    plugin.tag({});

    expect(reads).toEqual([
      { id: [4, 162, 255] },
      { id: [4, 17, 34, 51] },
      { id: [4, 17, 34, 51] },
      {},
    ]);
    expect(recognized).toEqual([true, true, false]);
  });

  it('reads the decimal form in the order the settings give', async () => {
    const reader = new FakeKeyboardCardReader();
    const { nfc } = setUp('web', undefined, reader, 'first-byte-most-significant');
    const reads: unknown[] = [];
    nfc.cardReads$.subscribe((tag) => reads.push(tag));
    reader.type('0068231731');
    expect(reads).toEqual([{ id: [4, 17, 34, 51] }]);
  });

  it('listens to the keys only while someone listens to the reads', () => {
    const reader = new FakeKeyboardCardReader();
    const { nfc } = setUp('web', undefined, reader);
    expect(reader.listening).toBe(0);
    const reads = nfc.cardReads$.subscribe();
    expect(reader.listening).toBe(1);
    reads.unsubscribe();
    expect(reader.listening).toBe(0);
  });
});
