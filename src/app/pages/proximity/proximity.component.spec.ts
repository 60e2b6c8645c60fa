import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { MSG_NO_SERVER, MSG_SERVER_FAILED } from '../../core/request-failure';
import { NAVIGATION_STATE_KEY } from '../../core/stores';
import { FakeKeyboardCardReader, provideFakeCardReader } from '../../testing/fake-card-reader';
import { FakeHaptics, provideFakeHaptics } from '../../testing/fake-haptics';
import { FakeNfcPlugin, provideFakeNfc } from '../../testing/fake-nfc-plugin';
import { setUpWorld, TEST_API } from '../../testing/test-bed';
import { MSG_CARD_UNREAD, MSG_UNKNOWN_CARD, ProximityComponent } from './proximity.component';

const settle = () => new Promise((resolve) => setTimeout(resolve));

const MARTA = {
  user: {
    id: 101,
    email: 'marta.ruiz@korvela.test',
    data: { name: 'Marta', surname1: 'Ruiz' },
    points: { association: { amount: 300 }, groups: [{ amount: 40 }, { amount: 15 }] },
  },
};

describe('ProximityComponent', () => {
  function setUp(platform: 'android' | 'ios' | 'web' = 'web', plugin = new FakeNfcPlugin()) {
    const reader = new FakeKeyboardCardReader();
    const haptics = new FakeHaptics();
    const world = setUpWorld({
      token: 'tok',
      providers: [
        ...provideFakeNfc(plugin, platform),
        provideFakeCardReader(reader),
        provideFakeHaptics(haptics),
      ],
    });
    world.session.setItem(NAVIGATION_STATE_KEY, JSON.stringify({ id: 11, data: { name: 'P' } }));
    const fixture = TestBed.createComponent(ProximityComponent);
    return { ...world, plugin, reader, haptics, fixture, screen: fixture.componentInstance };
  }

  async function shown(screen: ProximityComponent) {
    screen.ionViewWillEnter();
    await settle();
  }

  function view(fixture: { nativeElement: HTMLElement }): string | null | undefined {
    return fixture.nativeElement
      .querySelector('[data-testid^="proximity-"]')
      ?.getAttribute('data-testid');
  }

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('reads a card, looks its holder up and moves on to "/opciones"', async () => {
    const { fixture, plugin, http, navigator, screen } = setUp();
    screen.ionViewWillEnter();
    expect(screen.loaded()).toBe(false);
    await settle();
    await fixture.whenStable();
    expect(view(fixture)).toBe('proximity-reader');
    expect(plugin.sessionCalls()).toEqual(['startScanSession']);

    plugin.tag({ id: [4, 162, 255] });
    expect(screen.tagIdValue()).toBe('4,162,255');
    const lookUp = http.expectOne(TEST_API + 'nfc/code');
    expect(lookUp.request.body).toEqual({ code: '4,162,255' });
    await settle();
    expect(plugin.sessionCalls()).toEqual(['startScanSession', 'stopScanSession']);

    // A second card while the first is being looked up is not read.
    plugin.tag({ id: [1, 2, 3] });
    http.expectNone(TEST_API + 'nfc/code');

    lookUp.flush(MARTA);
    expect(navigator.calls).toEqual([
      {
        path: '/opciones',
        params: {
          email: 'marta.ruiz@korvela.test',
          user_id: 101,
          user_name: 'Marta',
          associationPoints: 300,
          groupPoints: 40,
          tag_id: '4,162,255',
        },
      },
    ]);
  });

  it.each([
    ['empty', []],
    ['absent', undefined],
  ])('gives groupPoints 0 when the group list is %s', async (_name, groups) => {
    const { plugin, http, navigator, screen } = setUp();
    await shown(screen);
    plugin.tag({ id: [7] });
    http.expectOne(TEST_API + 'nfc/code').flush({
      user: { ...MARTA.user, points: { association: { amount: 5 }, groups } },
    });
    expect(navigator.calls[0].params?.['groupPoints']).toBe(0);
  });

  type Request = ReturnType<HttpTestingController['expectOne']>;
  it.each<[string, (r: Request) => void, string]>([
    [
      'an unknown card',
      (r) => r.flush({ message: 'x' }, { status: 404, statusText: 'Not Found' }),
      MSG_UNKNOWN_CARD,
    ],
    ['an answer without user', (r) => r.flush({}), MSG_UNKNOWN_CARD],
    [
      'a server error',
      (r) => r.flush('x', { status: 500, statusText: 'Error' }),
      MSG_SERVER_FAILED,
    ],
    ['no connection', (r) => r.error(new ProgressEvent('error')), MSG_NO_SERVER],
  ])('after %s says why under the reader and reads the next card', async (_n, answer, notice) => {
    const { fixture, plugin, http, navigator, screen } = setUp();
    await shown(screen);
    plugin.tag({ id: [9, 9] });
    // Until the answer, a second card is not read.
    plugin.tag({ id: [9, 9] });
    answer(http.expectOne(TEST_API + 'nfc/code'));
    await settle();
    await fixture.whenStable();
    expect(view(fixture)).toBe('proximity-reader');
    expect(
      fixture.nativeElement.querySelector('[data-testid="proximity-notice"]')?.textContent,
    ).toBe(notice);
    expect(navigator.paths()).toEqual([]);
    expect(plugin.sessionCalls()).toEqual([
      'startScanSession',
      'stopScanSession',
      'startScanSession',
    ]);

    plugin.tag({ id: [4, 162, 255] });
    plugin.tag({ id: [4, 162, 255] });
    http.expectOne(TEST_API + 'nfc/code').flush(MARTA);
    expect(navigator.calls).toEqual([
      expect.objectContaining({
        path: '/opciones',
        params: expect.objectContaining({ user_id: 101, tag_id: '4,162,255' }),
      }),
    ]);
  });

  it('a read without identifier looks nothing up, says so and reads the next card', async () => {
    const { plugin, http, screen, navigator } = setUp();
    await shown(screen);
    plugin.tag({});
    plugin.tag({ id: [1] });
    http.expectNone(TEST_API + 'nfc/code');
    await settle();
    expect(plugin.sessionCalls()).toEqual([
      'startScanSession',
      'stopScanSession',
      'startScanSession',
    ]);
    expect(screen.loaded() && screen.nfcReady()).toBe(true);
    expect(screen.notice()).toBe(MSG_CARD_UNREAD);
    plugin.tag({ id: [4] });
    http.expectOne(TEST_API + 'nfc/code').flush(MARTA);
    expect(navigator.paths()).toEqual(['/opciones']);
  });

  it('after the screen is left, a failed look-up starts no new session', async () => {
    const { plugin, http, screen } = setUp();
    await shown(screen);
    plugin.tag({ id: [9] });
    screen.ionViewWillLeave();
    http.expectOne(TEST_API + 'nfc/code').flush({});
    await settle();
    expect(plugin.sessionCalls().filter((c) => c === 'startScanSession')).toHaveLength(1);
    plugin.tag({ id: [4] });
    http.expectNone(TEST_API + 'nfc/code');
    expect(screen.notice()).toBe('');
  });

  it('a return to the screen clears the notice and reads again', async () => {
    const { plugin, http, screen, navigator } = setUp();
    await shown(screen);
    plugin.tag({ id: [9] });
    http.expectOne(TEST_API + 'nfc/code').flush({});
    await settle();
    screen.ionViewWillLeave();
    await shown(screen);
    expect(screen.notice()).toBe('');
    plugin.tag({ id: [4] });
    http.expectOne(TEST_API + 'nfc/code').flush(MARTA);
    expect(navigator.paths()).toEqual(['/opciones']);
  });

  it('every read gives one look-up however often the screen was shown', async () => {
    const { plugin, http, screen } = setUp();
    for (let i = 0; i < 3; i++) {
      await shown(screen);
      screen.ionViewWillLeave();
    }
    await shown(screen);
    plugin.tag({ id: [4] });
    expect(http.match(TEST_API + 'nfc/code').length).toBe(1);
  });

  it.each<[string, 'android' | 'web', Partial<FakeNfcPlugin>]>([
    ['a browser without Web NFC', 'web', { supported: false }],
    ['Android with NFC switched off', 'android', { enabled: false }],
    ['a failing check', 'android', { supported: new Error('x') }],
  ])('shows "NFC no disponible" on %s and starts nothing', async (_n, platform, answers) => {
    const plugin = Object.assign(new FakeNfcPlugin(), answers);
    const { fixture, navigator, screen } = setUp(platform, plugin);
    await shown(screen);
    await fixture.whenStable();
    expect(view(fixture)).toBe('proximity-unavailable');
    expect(fixture.nativeElement.textContent).toContain('NFC no disponible');
    expect(plugin.sessionCalls()).toEqual([]);

    screen.ionViewWillLeave();
    await settle();
    expect(plugin.sessionCalls()).toEqual([]);
    screen.goToQrScanner();
    screen.goHome();
    expect(navigator.paths()).toEqual(['/otros', '/inicio']);
  });

  it.each<[string, boolean, string]>([
    ['the reader-active view', true, 'proximity-reader'],
    ['the NFC-unavailable view', false, 'proximity-unavailable'],
  ])('in %s a keyboard card reader reads like NFC', async (_n, supported, shownView) => {
    const plugin = Object.assign(new FakeNfcPlugin(), { supported });
    const { fixture, reader, haptics, http, navigator, screen } = setUp('web', plugin);
    await shown(screen);
    await fixture.whenStable();
    expect(view(fixture)).toBe(shownView);
    const notice = () => fixture.nativeElement.querySelector('[data-testid="card-reader-notice"]');

    // Something that is no card serial is ignored, with a notice; reading goes on.
    reader.type('KRV-101-X');
    await fixture.whenStable();
    expect(notice()?.textContent?.trim()).toBe('*No se ha reconocido la tarjeta');
    http.expectNone(TEST_API + 'nfc/code');
    expect(haptics.taps).toBe(0);

    reader.type('0857870596');
    const lookUp = http.expectOne(TEST_API + 'nfc/code');
    expect(lookUp.request.body).toEqual({ code: '4,17,34,51' });
    expect(haptics.taps).toBe(1);
    await fixture.whenStable();
    expect(notice()).toBeNull();

    // One read per display, whichever reader the next card comes from.
    reader.type('04:C8:01:63');
    plugin.tag({ id: [4, 200, 1, 99] });
    http.expectNone(TEST_API + 'nfc/code');
    lookUp.flush(MARTA);
    expect(navigator.calls).toEqual([
      { path: '/opciones', params: expect.objectContaining({ tag_id: '4,17,34,51' }) },
    ]);
    screen.ionViewWillLeave();
    expect(reader.listening).toBe(0);
  });

  it('a card held to the phone clears the card-reader notice', async () => {
    const { fixture, reader, plugin, http, screen } = setUp();
    await shown(screen);
    const notice = () => fixture.nativeElement.querySelector('[data-testid="card-reader-notice"]');
    reader.type('KRV-101-X');
    await fixture.whenStable();
    expect(notice()).not.toBeNull();

    plugin.tag({ id: [4, 162, 255, 60] });
    await fixture.whenStable();
    expect(notice()).toBeNull();
    http.expectOne(TEST_API + 'nfc/code');
  });

  it('the NFC-unavailable view offers the card reader beside the QR scanner', async () => {
    const plugin = Object.assign(new FakeNfcPlugin(), { supported: false });
    const { fixture, screen } = setUp('web', plugin);
    await shown(screen);
    await fixture.whenStable();
    const text = fixture.nativeElement.textContent;
    expect(text).toContain('¿Tienes un lector de tarjetas? Acerca la tarjeta al lector.');
    expect(text).toContain('Usar escáner QR');
  });

  it('a tag held to the phone gives a haptic tap too', async () => {
    const { plugin, haptics, http, screen } = setUp();
    await shown(screen);
    plugin.tag({ id: [4, 162, 255] });
    expect(haptics.taps).toBe(1);
    http.expectOne(TEST_API + 'nfc/code');
  });

  it('prepares until availability is known; an answer after leaving starts nothing', async () => {
    const plugin = new FakeNfcPlugin();
    let answer: (value: { isSupported: boolean }) => void = () => undefined;
    plugin.isSupported = () => new Promise((resolve) => (answer = resolve));
    const { fixture, http, screen } = setUp('web', plugin);
    screen.ionViewWillEnter();
    await fixture.whenStable();
    expect(view(fixture)).toBe('proximity-preparing');
    expect(fixture.nativeElement.textContent).toContain('Preparando el lector NFC...');
    screen.ionViewWillLeave();
    answer({ isSupported: true });
    await settle();
    expect(plugin.calls).not.toContain('startScanSession');
    plugin.tag({ id: [4] });
    http.expectNone(TEST_API + 'nfc/code');
  });

  it('keeps the reader view when the session fails to start', async () => {
    const plugin = Object.assign(new FakeNfcPlugin(), { startError: new Error('busy') });
    const { fixture, screen } = setUp('web', plugin);
    await shown(screen);
    await fixture.whenStable();
    expect(view(fixture)).toBe('proximity-reader');
  });

  it('stops the session when it is left', async () => {
    const { plugin, screen } = setUp('ios');
    await shown(screen);
    screen.ionViewWillLeave();
    await settle();
    expect(plugin.sessionCalls()).toEqual(['startScanSession', 'stopScanSession']);
  });
});
