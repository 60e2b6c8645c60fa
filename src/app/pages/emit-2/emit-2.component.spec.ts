import { TestBed } from '@angular/core/testing';

import { FakeKeyboardCardReader, provideFakeCardReader } from '../../testing/fake-card-reader';
import { FakeHaptics, provideFakeHaptics } from '../../testing/fake-haptics';
import { FakeNfcPlugin, provideFakeNfc } from '../../testing/fake-nfc-plugin';
import { FakeRoute } from '../../testing/fake-route';
import { setUpWorld } from '../../testing/test-bed';
import { Emit2Component } from './emit-2.component';

const settle = () => new Promise((resolve) => setTimeout(resolve));

const CUSTOMER = {
  email: 'ana.soler@korvela.test',
  user_id: '104',
  associationPoints: '80',
  groupPoints: '10',
  user_name: 'null Soler',
};

describe('Emit2Component', () => {
  async function setUp(platform: 'android' | 'web' = 'web', plugin = new FakeNfcPlugin()) {
    const route = new FakeRoute(CUSTOMER);
    const reader = new FakeKeyboardCardReader();
    const haptics = new FakeHaptics();
    const world = setUpWorld({
      providers: [
        ...provideFakeNfc(plugin, platform),
        route.provider,
        provideFakeCardReader(reader),
        provideFakeHaptics(haptics),
      ],
    });
    const fixture = TestBed.createComponent(Emit2Component);
    await settle();
    await fixture.whenStable();
    const screen = fixture.componentInstance;
    return { ...world, plugin, route, reader, haptics, fixture, screen };
  }

  const text = (fixture: { nativeElement: HTMLElement }, id: string) =>
    fixture.nativeElement.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();

  it('shows the card read and passes it on with the customer as received', async () => {
    const { fixture, plugin, navigator, screen } = await setUp();
    expect(text(fixture, 'emit2-name')).toBe('null Soler');
    expect(plugin.sessionCalls()).toEqual(['startScanSession']);

    plugin.tag({ id: [4, 17, 34, 51] });
    await fixture.whenStable();
    expect(screen.emitState()).toBe('tagDetected');
    expect(text(fixture, 'emit2-code')).toBe('4,17,34,51');
    await settle();
    expect(plugin.sessionCalls()).toEqual(['startScanSession', 'stopScanSession']);

    screen.confirm();
    expect(navigator.calls).toEqual([
      { path: '/emitir_ok', params: { ...CUSTOMER, tag_id: '4,17,34,51' } },
    ]);
  });

  it('a first read without identifier shows an empty code, keeps scanning, passes no tag_id', async () => {
    const { fixture, plugin, navigator, screen } = await setUp();
    plugin.tag({});
    await fixture.whenStable();
    expect(screen.emitState()).toBe('tagDetected');
    expect(text(fixture, 'emit2-code')).toBe('');
    await settle();
    expect(plugin.sessionCalls()).toEqual(['startScanSession']);
    screen.confirm();
    expect(navigator.calls[0].params).toEqual(CUSTOMER);
  });

  it('"Reintentar lectura" waits again with a new session, keeping the code until a new read', async () => {
    const { plugin, navigator, screen } = await setUp();
    plugin.tag({ id: [1, 2] });
    screen.retryRead();
    expect(screen.emitState()).toBe('userLoaded');
    expect(screen.tagIdValue()).toBe('1,2');
    await settle();
    expect(plugin.sessionCalls()).toEqual([
      'startScanSession',
      'stopScanSession',
      'startScanSession',
    ]);
    plugin.tag({});
    expect(screen.tagIdValue()).toBe('1,2');
    plugin.tag({ id: [3, 4] });
    screen.confirm();
    expect(navigator.calls[0].params?.['tag_id']).toBe('3,4');
  });

  it('shows "NFC no disponible" when NFC is switched off, and starts nothing', async () => {
    const plugin = Object.assign(new FakeNfcPlugin(), { enabled: false });
    const { fixture, navigator, screen } = await setUp('android', plugin);
    expect(screen.nfcReady()).toBe(false);
    expect(fixture.nativeElement.querySelector('[data-testid="emit2-unavailable"]')).toBeTruthy();
    expect(plugin.sessionCalls()).toEqual([]);
    screen.goHome();
    expect(navigator.paths()).toEqual(['/inicio']);
  });

  it.each<[string, 'android' | 'web', Partial<FakeNfcPlugin>, string]>([
    ['the waiting view', 'web', {}, 'emit2-waiting'],
    ['the NFC-unavailable view', 'android', { enabled: false }, 'emit2-unavailable'],
  ])('in %s a keyboard card reader reads like NFC', async (_n, platform, answers, waiting) => {
    const plugin = Object.assign(new FakeNfcPlugin(), answers);
    const { fixture, reader, haptics, navigator, screen } = await setUp(platform, plugin);
    const shows = (id: string) => !!fixture.nativeElement.querySelector(`[data-testid="${id}"]`);
    expect(shows(waiting)).toBe(true);

    reader.type('04-11-22');
    await fixture.whenStable();
    expect(text(fixture, 'card-reader-notice')).toBe('*No se ha reconocido la tarjeta');
    expect(screen.emitState()).toBe('userLoaded');

    reader.type('04:11:22:33');
    await fixture.whenStable();
    expect(shows('emit2-detected')).toBe(true);
    expect(text(fixture, 'emit2-code')).toBe('4,17,34,51');
    expect(haptics.taps).toBe(1);

    // Read once: a later card, from either reader, changes nothing until "Reintentar lectura".
    reader.type('04C80163');
    plugin.tag({ id: [4, 200, 1, 99] });
    expect(screen.tagIdValue()).toBe('4,17,34,51');
    screen.retryRead();
    await fixture.whenStable();
    expect(shows(waiting)).toBe(true);
    reader.type('1661061124');
    expect(screen.tagIdValue()).toBe('4,200,1,99');

    screen.confirm();
    expect(navigator.calls).toEqual([
      { path: '/emitir_ok', params: { ...CUSTOMER, tag_id: '4,200,1,99' } },
    ]);
  });

  it('the NFC-unavailable view offers the card reader', async () => {
    const plugin = Object.assign(new FakeNfcPlugin(), { supported: false });
    const { fixture, plugin: nfc } = await setUp('web', plugin);
    expect(fixture.nativeElement.textContent).toContain(
      '¿Tienes un lector de tarjetas? Acerca la tarjeta al lector.',
    );
    expect(nfc.sessionCalls()).toEqual([]);
  });

  it('leaving without a card read stops the session; after a read nothing more is asked', async () => {
    const left = await setUp();
    left.screen.ionViewWillLeave();
    await settle();
    expect(left.plugin.sessionCalls()).toEqual(['startScanSession', 'stopScanSession']);
    TestBed.resetTestingModule();

    const read = await setUp();
    read.plugin.tag({ id: [5] });
    read.screen.ionViewWillLeave();
    await settle();
    expect(read.plugin.sessionCalls()).toEqual(['startScanSession', 'stopScanSession']);
  });

  it('checks NFC once: parameters arriving again replace the copy and start nothing', async () => {
    const { plugin, route, screen } = await setUp();
    route.arrive({ email: 'x@y.z', user_name: 'X' });
    await settle();
    expect(screen.navParams()).toMatchObject({ email: 'x@y.z', user_name: 'X', user_id: null });
    // One availability check, then the start's own check.
    expect(plugin.calls.filter((c) => c === 'isSupported' || c === 'startScanSession')).toEqual([
      'isSupported',
      'isSupported',
      'startScanSession',
    ]);
  });

  it('shown again after a card was read, reads a new card in a new session', async () => {
    const { plugin, route, screen, navigator } = await setUp();
    plugin.tag({ id: [4, 162, 255] });
    screen.confirm();
    // "Leer otra tarjeta" on the result screen brings this screen back with the customer.
    route.arrive(CUSTOMER);
    expect(screen.emitState()).toBe('userLoaded');
    expect(screen.tagIdValue()).toBe('');
    await settle();
    expect(plugin.sessionCalls()).toEqual([
      'startScanSession',
      'stopScanSession',
      'startScanSession',
    ]);
    plugin.tag({ id: [4, 200, 1, 99] });
    screen.confirm();
    expect(navigator.calls.map((c) => c.params?.['tag_id'])).toEqual(['4,162,255', '4,200,1,99']);
  });
});
