import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { TicketQueue } from '../../core/device/ticket-queue';
import { NAVIGATION_STATE_KEY } from '../../core/stores';
import { IMAGE_SCALER } from '../../platform/image';
import { PHOTO_PICKER } from '../../platform/photo';
import { FakeAlerts } from '../../testing/fake-alerts';
import { FakeImageScaler } from '../../testing/fake-image-scaler';
import { FakePhotoPicker } from '../../testing/fake-photo-picker';
import { FakeRoute } from '../../testing/fake-route';
import { setUpWorld, TEST_API } from '../../testing/test-bed';
import { ScanComponent, TICKET_ERROR } from './scan.component';

const CUSTOMER = {
  email: 'marta.ruiz@korvela.test',
  user_id: ' 101',
  user_name: 'Marta Ruiz',
  associationPoints: '300',
  groupPoints: '40',
  phone_user: '+34611000101',
};

type Req = { flush: (b: object, o?: object) => void; error: (e: ProgressEvent) => void };

const dataUrlOf = (address: string) => `data:image/jpeg;base64,${btoa(address)}`;

function open(options: { commerce?: object | null } = {}) {
  const route = new FakeRoute(CUSTOMER);
  const picker = new FakePhotoPicker();
  const scaler = new FakeImageScaler();
  const alerts = new FakeAlerts();
  // The screen provides its own scaler (its worker ends with it).
  TestBed.overrideComponent(ScanComponent, {
    set: { providers: [{ provide: IMAGE_SCALER, useValue: scaler }] },
  });
  const world = setUpWorld({
    token: 'tok',
    providers: [
      route.provider,
      { provide: PHOTO_PICKER, useValue: picker },
      { provide: AlertController, useValue: alerts },
    ],
  });
  const commerce =
    options.commerce === undefined ? { id: 11, data: { name: 'P' } } : options.commerce;
  if (commerce) world.session.setItem(NAVIGATION_STATE_KEY, JSON.stringify(commerce));
  const fixture = TestBed.createComponent(ScanComponent);
  const fee = world.http.expectOne(TEST_API + 'general/configs/contributionfee');
  const scan = fixture.componentInstance;
  const field = document.createElement('input');
  field.addEventListener('ionInput', (event) => scan.onAmountInput(event as CustomEvent));
  const type = (value: string) =>
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  return { ...world, fixture, scan, picker, scaler, alerts, fee, type, field, route };
}

describe('ScanComponent', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.inject(HttpTestingController).verify();
  });

  it('uploads the photo, amount typed with a comma as a number, 24-hour creation time and commerce, then shows the points', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 22, 15, 4, 5));
    const { scan, type, http, navigator, fee } = open();
    fee.flush({ Data: [{ association_contribution_fee: 3 }] });
    expect(scan.contributionPercent()).toBe(3);
    vi.setSystemTime(new Date(2026, 11, 22, 16, 0, 0));

    await scan.takePicture();
    type('25,50');
    scan.uploadAndConfirm();
    expect(scan.loadingConfirm()).toBe(true);
    const req = http.expectOne(TEST_API + 'points/ticket');
    expect(req.request.body).toEqual({
      user_id: 101,
      value: 25.5,
      ticket_image: dataUrlOf('blob:ticket'),
      ticket_date: '2026-12-22 15:04:05',
      commerce_id: 11,
    });
    req.flush({ association_points: 25, group_points: 25, ticket_id: 9 });
    expect(scan.loadingConfirm()).toBe(false);
    expect(navigator.calls).toEqual([
      {
        path: '/scan_ok',
        params: {
          email: 'marta.ruiz@korvela.test',
          user_id: ' 101',
          user_name: 'Marta Ruiz',
          phone_user: '+34611000101',
          associationPoints: 25,
          groupPoints: 25,
          totalValue: 25.5,
        },
      },
    ]);
  });

  it.each([
    ['', 'Agregar 0 puntos Korvela al usuario', true],
    ['0', 'Agregar 0 puntos Korvela al usuario', true],
    ['25.5', 'Agregar 25.5 puntos Korvela al usuario', false],
    ['12,50', 'Agregar 12.5 puntos Korvela al usuario', false],
    ['1.250,00', 'Agregar 0 puntos Korvela al usuario', true],
    ['-3', 'Agregar -3 puntos Korvela al usuario', false],
  ])('with the amount %j reads "%s", confirm disabled: %s', async (amount, preview, disabled) => {
    const { scan, type, fixture, fee } = open();
    fee.flush({});
    await scan.takePicture();
    type(amount);
    await fixture.whenStable();
    const view = fixture.nativeElement as HTMLElement;
    const text = view.querySelector('[data-testid="scan-points-preview"]')?.textContent;
    expect(text?.replace(/\s+/g, ' ').trim()).toBe(preview);
    const confirm = view.querySelector('[data-testid="scan-confirm"]') as HTMLButtonElement;
    expect(confirm.disabled).toBe(disabled);
  });

  it.each<[string, object, number]>([
    ['no Data', {}, 1],
    ['an empty list', { Data: [] }, 1],
    ['a fee as text', { Data: [{ association_contribution_fee: '3' }] }, 1],
    ['a fee of 0', { Data: [{ association_contribution_fee: 0 }] }, 0],
  ])('with a contribution answer of %s shows %s %%', (_n, answer, percent) => {
    const { scan, fee } = open();
    fee.flush(answer);
    expect(scan.contributionPercent()).toBe(percent);
  });

  it('keeps at most 20 characters of the amount', async () => {
    const { scan, type, fee, field } = open();
    fee.flush({});
    await scan.takePicture();
    type('123456789012345678901234');
    expect(scan.amountText()).toBe('12345678901234567890');
    expect(field.value).toBe('12345678901234567890');
  });

  it('keeps photo, amount and date after a refusal and sends the same again', async () => {
    const { scan, type, http, alerts, navigator, fee } = open();
    fee.error(new ProgressEvent('error'));
    expect(scan.contributionPercent()).toBe(1);
    await scan.takePicture();
    type('12');
    scan.uploadAndConfirm();
    const first = http.expectOne(TEST_API + 'points/ticket');
    first.flush({ message: 'Importe no válido' }, { status: 400, statusText: 'Bad Request' });
    await Promise.resolve();
    expect(alerts.shown).toEqual(['Ha habido un error con el ticket: Importe no válido']);
    expect(scan.loadingConfirm()).toBe(false);
    expect(scan.photoBase64()).toBe(dataUrlOf('blob:ticket'));
    expect(scan.ticketValue()).toBe(12);
    expect(navigator.calls).toEqual([]);
    expect(TestBed.inject(TicketQueue).tickets()).toEqual([]);

    scan.uploadAndConfirm();
    const second = http.expectOne(TEST_API + 'points/ticket');
    expect(second.request.body).toEqual(first.request.body);
    second.flush({}, { status: 403, statusText: 'Forbidden' });
  });

  it.each([
    ['no answer', (r: Req) => r.error(new ProgressEvent('error'))],
    ['a server error', (r: Req) => r.flush({}, { status: 503, statusText: 'Unavailable' })],
    ['too many requests', (r: Req) => r.flush({}, { status: 429, statusText: 'Slow down' })],
  ])('on %s keeps the ticket on the device, says so and goes home', async (_n, fail) => {
    const { scan, type, http, alerts, navigator, fee } = open();
    fee.flush({});
    await scan.takePicture();
    type('12,5');
    scan.uploadAndConfirm();
    const req = http.expectOne(TEST_API + 'points/ticket');
    fail(req);
    await vi.waitFor(() => expect(navigator.paths()).toEqual(['/inicio']));
    expect(alerts.headers).toEqual(['Ticket guardado: se enviará en cuanto vuelva la conexión']);
    expect(alerts.shown).toEqual(['Marta Ruiz, 12,5 €']);
    // One button to close it, and a name for screen readers.
    expect(alerts.created).toEqual([
      expect.objectContaining({
        buttons: ['Aceptar'],
        htmlAttributes: { 'aria-label': 'Ticket guardado' },
      }),
    ]);
    expect(scan.confirmDisabled()).toBe(true);
    expect(scan.loadingConfirm()).toBe(false);
    const [kept] = TestBed.inject(TicketQueue).tickets();
    expect(kept).toMatchObject({
      state: 'waiting',
      customer: 'Marta Ruiz',
      body: req.request.body,
    });
  });

  it('says so and lets the manager try again when the device cannot keep the ticket', async () => {
    // Storage full or blocked: "kept" would be a false promise.
    const { scan, type, http, alerts, navigator, fee } = open();
    fee.flush({});
    vi.spyOn(TestBed.inject(TicketQueue), 'keep').mockRejectedValue(new Error('QuotaExceeded'));
    await scan.takePicture();
    type('12');
    scan.uploadAndConfirm();
    http.expectOne(TEST_API + 'points/ticket').error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(alerts.shown).toEqual([TICKET_ERROR]));
    expect(alerts.headers).toEqual([]);
    expect(navigator.calls).toEqual([]);
    expect(scan.kept()).toBe(false);
    expect(scan.loadingConfirm()).toBe(false);
    expect(scan.confirmDisabled()).toBe(false);
  });

  it('keeps a ticket of a customer without a name under no name', async () => {
    const { scan, type, http, fee, route, navigator } = open();
    route.arrive({ ...CUSTOMER, user_name: undefined });
    fee.flush({});
    await scan.takePicture();
    type('12');
    scan.uploadAndConfirm();
    http.expectOne(TEST_API + 'points/ticket').error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(navigator.paths()).toEqual(['/inicio']));
    expect(TestBed.inject(TicketQueue).tickets()).toMatchObject([{ customer: '' }]);
  });

  it('reads a field emptied by the keyboard as no amount', async () => {
    const { scan, type, field, fee } = open();
    fee.flush({});
    await scan.takePicture();
    type('12');
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    expect(scan.amountText()).toBe('');
  });

  it('ignores presses while an upload is under way', async () => {
    const { scan, type, http, fee } = open();
    fee.flush({});
    await scan.takePicture();
    type('12');
    scan.uploadAndConfirm();
    scan.uploadAndConfirm();
    http.expectOne(TEST_API + 'points/ticket').flush({});
  });

  it('still hands an upload under way to the result screen after the screen was left', async () => {
    // The back-end may credit a ticket whose screen is gone; the manager must see that it did.
    const { scan, type, http, fee, fixture, navigator } = open();
    fee.flush({});
    await scan.takePicture();
    type('12');
    scan.uploadAndConfirm();
    fixture.destroy();
    http.expectOne(TEST_API + 'points/ticket').flush({ association_points: 12, group_points: 6 });
    expect(navigator.paths()).toContain('/scan_ok');
  });

  it.each([
    ['the camera is cancelled', (p: FakePhotoPicker, _s: FakeImageScaler) => p.answers.push(null)],
    [
      'the picture cannot be scaled',
      (_p: FakePhotoPicker, s: FakeImageScaler) => (s.failScale = true),
    ],
  ])('a new press ends with no photo and no amount when %s', async (_n, fail) => {
    const { scan, type, picker, scaler, fee } = open();
    fee.flush({});
    await scan.takePicture();
    type('12');
    fail(picker, scaler);
    await scan.takePicture();
    expect(scan.photo()).toBeNull();
    expect(scan.photoBase64()).toBe('');
    expect(scan.amountText()).toBe('');
  });

  it('shows the latest picture when an earlier one arrives after it', async () => {
    const { scan, picker, scaler, fee } = open();
    fee.flush({});
    let answerFirst: (address: string) => void = () => undefined;
    picker.answers.push(new Promise((resolve) => (answerFirst = resolve)), 'blob:two');
    const first = scan.takePicture();
    await scan.takePicture();
    answerFirst('blob:one');
    await first;
    expect(scan.photoBase64()).toBe(dataUrlOf('blob:two'));
    expect(scaler.scaled).toEqual(['blob:two']);
    expect(picker.released).toEqual(['blob:two', 'blob:one']);
  });

  // The earlier press is overtaken while its picture is being scaled, or encoded.
  it.each(['scale', 'toDataUrl'])(
    'shows the latest picture when an earlier one is still in %s after it',
    async (step) => {
      const { scan, picker, scaler, fee } = open();
      fee.flush({});
      const steps = scaler as unknown as Record<string, (input: unknown) => Promise<unknown>>;
      const original = steps[step].bind(scaler);
      let finishFirst: (() => void) | null = null;
      steps[step] = (input) => {
        steps[step] = original;
        return new Promise((resolve) => (finishFirst = () => resolve(original(input))));
      };
      picker.answers.push('blob:one', 'blob:two');
      const first = scan.takePicture();
      await vi.waitFor(() => expect(finishFirst).not.toBeNull());
      await scan.takePicture();
      finishFirst!();
      await first;
      expect(scan.photoBase64()).toBe(dataUrlOf('blob:two'));
      expect(await scan.photo()?.text()).toBe('blob:two');
    },
  );

  it('lets go of the camera picture once it is scaled', async () => {
    const { scan, picker, scaler, fee } = open();
    fee.flush({});
    picker.answers.push('blob:one');
    await scan.takePicture();
    expect(scaler.scaled).toEqual(['blob:one']);
    expect(picker.released).toEqual(['blob:one']);
  });

  it.each([
    ['the preview is not there', { failDataUrl: true }, { id: 11 }],
    ['no current commerce is held', {}, null],
  ])('a press does nothing while %s', async (_n, scalerState, commerce) => {
    const { scan, type, http, fee, scaler, navigator } = open({ commerce });
    fee.flush({});
    Object.assign(scaler, scalerState);
    await scan.takePicture();
    type('12');
    scan.uploadAndConfirm();
    http.expectNone(TEST_API + 'points/ticket');
    expect(scan.loadingConfirm()).toBe(false);
    expect(navigator.paths()).toEqual(commerce ? [] : ['/inicio']);
  });

  it('shows the placeholder without a photo, the preview and details with one', async () => {
    const { scan, fixture, fee } = open();
    fee.flush({});
    await fixture.whenStable();
    const view = fixture.nativeElement as HTMLElement;
    expect(view.querySelector('[data-testid="scan-placeholder"]')?.textContent).toContain(
      'Toca el botón para capturar el ticket',
    );
    expect(view.querySelector('[data-testid="scan-details"]')).toBeNull();
    await scan.takePicture();
    await fixture.whenStable();
    const preview = view.querySelector('[data-testid="scan-preview"] img') as HTMLImageElement;
    expect(preview.getAttribute('src')).toBe(dataUrlOf('blob:ticket'));
    expect(preview.alt).toBe('Foto del ticket');
    expect(view.querySelector('[data-testid="scan-details"]')).not.toBeNull();
    // A new photo: an empty amount and a confirm button that is not busy.
    expect((view.querySelector('[data-testid="scan-amount"]') as HTMLInputElement).value).toBe('');
    expect(view.querySelector('[data-testid="scan-confirm"]')?.textContent?.trim()).toBe(
      'Confirmar Puntos',
    );
  });
});
