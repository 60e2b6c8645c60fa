import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { RequestNotSent } from '../../core/request-failure';
import { NAVIGATION_STATE_KEY } from '../../core/stores';
import { CardsService } from '../../services/cards.service';
import { FakeRoute } from '../../testing/fake-route';
import { setUpWorld, TEST_API } from '../../testing/test-bed';
import { EmitOkComponent } from './emit-ok.component';
import {
  MSG_NO_CONNECTION,
  MSG_SERVER_FAILED,
  registrationFailureText,
} from './registration-failure';

const settle = () => new Promise((resolve) => setTimeout(resolve));

const PARAMS = {
  email: 'pablo@korvela.test',
  user_id: '102',
  associationPoints: '250',
  groupPoints: '0',
  user_name: 'null Soler',
  tag_id: '4,17,34,51',
};

/** An overlay that shows only once presented; a dismiss before that does nothing (as Ionic). */
class FakeLoading {
  readonly log: string[] = [];
  shown = false;
  presented = false;
  options: unknown;
  /** Lets a test hold the overlay while it is appearing. */
  appearing: Promise<void> = Promise.resolve();

  async create(options: unknown) {
    this.options = options;
    this.log.push('create');
    return {
      present: async () => {
        this.log.push('present');
        this.presented = true;
        await this.appearing;
        this.shown = this.presented;
      },
      dismiss: async () => {
        this.log.push('dismiss');
        if (!this.presented) return false;
        this.presented = this.shown = false;
        return true;
      },
    };
  }
}

describe('EmitOkComponent', () => {
  async function setUp(params: Record<string, string> = PARAMS, loading = new FakeLoading()) {
    const world = setUpWorld({
      token: 'tok',
      providers: [
        new FakeRoute(params).provider,
        { provide: LoadingController, useValue: loading },
      ],
    });
    world.session.setItem(NAVIGATION_STATE_KEY, JSON.stringify({ id: 11, data: { name: 'P' } }));
    const cards = TestBed.inject(CardsService);
    const register = cards.registerCard.bind(cards);
    vi.spyOn(cards, 'registerCard').mockImplementation((mail, code) => {
      loading.log.push('register');
      return register(mail, code);
    });
    const fixture = TestBed.createComponent(EmitOkComponent);
    await settle();
    const request = () => world.http.expectOne(TEST_API + 'nfc/user/bymail');
    return { ...world, loading, fixture, screen: fixture.componentInstance, request };
  }

  const text = (fixture: { nativeElement: HTMLElement }, id: string) =>
    fixture.nativeElement.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('binds the card under the overlay and shows the card issued', async () => {
    const { loading, fixture, screen, request } = await setUp();
    expect(loading.options).toEqual({ message: 'cargando', spinner: 'circles' });
    expect(loading.log).toEqual(['create', 'register', 'present']);
    expect(loading.shown).toBe(true);
    await fixture.whenStable();
    expect(text(fixture, 'emit-ok-initial')).toBe('Procesando emisión...');

    const sent = request();
    expect(sent.request.body).toEqual({ mail: 'pablo@korvela.test', code: '4,17,34,51' });
    sent.flush({ message: 'Tarjeta asignada.', code: '4,17,34,51' });
    await fixture.whenStable();
    expect(screen.emitState()).toBe('emit_ok');
    expect(loading.shown).toBe(false);
    expect(text(fixture, 'emit-ok-code')).toBe('4,17,34,51');
    expect(text(fixture, 'emit-ok-name')).toBe('Soler');
    expect(text(fixture, 'emit-ok-email')).toBe('pablo@korvela.test');
  });

  it('removes the overlay also when the answer comes while it is still appearing', async () => {
    const loading = new FakeLoading();
    let appeared: () => void = () => undefined;
    loading.appearing = new Promise((resolve) => (appeared = resolve));
    const { screen, request } = await setUp(PARAMS, loading);
    request().flush({});
    expect(screen.emitState()).toBe('emit_ok');
    appeared();
    await settle();
    expect(loading.shown).toBe(false);
  });

  it('after a refusal offers "Leer otra tarjeta", back to card capture for the same customer', async () => {
    const { loading, fixture, screen, request, navigator } = await setUp();
    request().flush(
      { message: 'La tarjeta ya está asignada a otro cliente.' },
      { status: 409, statusText: 'Conflict' },
    );
    await fixture.whenStable();
    expect(screen.emitState()).toBe('emit_ko');
    expect(text(fixture, 'emit-ok-error')).toBe('La tarjeta ya está asignada a otro cliente.');
    expect(text(fixture, 'emit-ok-other-card')).toBe('Leer otra tarjeta');
    expect(text(fixture, 'emit-ok-retry')).toBeUndefined();
    expect(loading.shown).toBe(false);

    screen.readAnotherCard();
    const { tag_id: _card, ...customer } = PARAMS;
    expect(navigator.calls).toEqual([{ path: '/emitir_2', params: customer }]);
  });

  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['no answer', (r) => r.error(new ProgressEvent('error'))],
    ['a server error', (r) => r.flush('x', { status: 503, statusText: 'Unavailable' })],
  ])('after %s "Reintentar emisión" sends the same binding again', async (_n, fail) => {
    const { loading, fixture, screen, request } = await setUp();
    fail(request());
    await fixture.whenStable();
    expect(screen.emitState()).toBe('emit_ko');
    expect(text(fixture, 'emit-ok-retry')).toBe('Reintentar emisión');
    expect(text(fixture, 'emit-ok-other-card')).toBeUndefined();

    screen.retry();
    expect(screen.emitState()).toBe('initial');
    await settle();
    const again = request();
    expect(again.request.body).toEqual({ mail: 'pablo@korvela.test', code: '4,17,34,51' });
    again.flush({});
    expect(screen.emitState()).toBe('emit_ok');
    expect(loading.shown).toBe(false);
  });

  it('sends no "code" for a card read without identifier, and shows an empty name', async () => {
    const { fixture, request } = await setUp({ email: 'pablo@korvela.test' });
    const sent = request();
    expect(JSON.stringify(sent.request.body)).toBe('{"mail":"pablo@korvela.test"}');
    sent.flush({});
    await fixture.whenStable();
    expect(text(fixture, 'emit-ok-name')).toBe('');
  });

  it('asks for "/" without a token and still sends the binding', async () => {
    const world = setUpWorld({
      providers: [
        new FakeRoute(PARAMS).provider,
        { provide: LoadingController, useValue: new FakeLoading() },
      ],
    });
    world.session.setItem(NAVIGATION_STATE_KEY, JSON.stringify({ id: 11 }));
    TestBed.createComponent(EmitOkComponent);
    await settle();
    expect(world.navigator.paths()).toEqual(['/']);
    world.http.expectOne(TEST_API + 'nfc/user/bymail').flush({});
  });
});

describe('the failure line', () => {
  const refusal = (error: unknown, status = 409) =>
    new HttpErrorResponse({ error, status, statusText: 'x' });

  it.each<[string, unknown, string]>([
    [
      'a JSON refusal: its sentence',
      refusal('{"message":"Cliente no encontrado."}', 404),
      'Cliente no encontrado.',
    ],
    ['plain text: as it came', refusal('Tarjeta ya usada'), 'Tarjeta ya usada'],
    ['JSON without message: as it came', refusal('{"error":"x"}'), '{"error":"x"}'],
    ['a JSON text value: as it came', refusal('"hola"'), '"hola"'],
    ['markup: as text', refusal('<img src=x onerror=alert(1)>'), '<img src=x onerror=alert(1)>'],
    ['no body: empty', refusal(null, 409), ''],
    ['an empty body: empty', refusal('', 409), ''],
    [
      'a server error: a fixed sentence',
      refusal('<html>Bad Gateway</html>', 502),
      MSG_SERVER_FAILED,
    ],
    ['no answer at all', refusal(new ProgressEvent('error'), 0), MSG_NO_CONNECTION],
    [
      'never sent: offline before the HTTP client came',
      new RequestNotSent(null),
      MSG_NO_CONNECTION,
    ],
  ])('%s', (_name, failure, line) => {
    expect(registrationFailureText(failure)).toBe(line);
  });
});
