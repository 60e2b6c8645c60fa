import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { AppReload } from '../../core/app-reload';
import { MSG_NO_SERVER, MSG_SERVER_FAILED } from '../../core/request-failure';
import { NAVIGATION_STATE_KEY } from '../../core/stores';
import { CAMERA_ACCESS } from '../../platform/code-camera';
import { CameraCodeReaderComponent } from '../../platform/code-camera/camera-code-reader.component';
import { drawAllSteps } from '../../testing/draw-steps';
import { FakeCameraAccess } from '../../testing/fake-camera-access';
import { FakeHaptics, provideFakeHaptics } from '../../testing/fake-haptics';
import { setUpWorld, TEST_API, type TestWorld } from '../../testing/test-bed';
import { MSG_NO_CUSTOMER_CONTACT } from '../shared/lookup-failure';
import {
  MSG_NO_CUSTOMER_QR,
  MSG_NOT_CONTACT,
  OtrosComponent,
  PAUSE_BEFORE_USER_OK_MS,
} from './otros.component';

const CUSTOMER = {
  email: 'lucia@correo.es',
  id: 42,
  phone: '+34612345678',
  data: { name: 'Lucía', surname1: 'Vidal' },
  points: {
    association: { amount: 120 },
    groups: [
      { group: { id: 9 }, amount: 90 },
      { group: { id: 3 }, amount: 30 },
    ],
  },
};

describe('OtrosComponent', () => {
  let world: TestWorld;
  let fixture: ComponentFixture<OtrosComponent>;
  let otros: OtrosComponent;
  let reloads: string[];
  let haptics: FakeHaptics;

  function create(commerce: object | null = { id: 5, group_id: 3, data: { name: 'Panadería' } }) {
    reloads = [];
    haptics = new FakeHaptics();
    world = setUpWorld({
      token: 'tok',
      providers: [
        provideFakeHaptics(haptics),
        { provide: CAMERA_ACCESS, useValue: new FakeCameraAccess() },
        { provide: AppReload, useValue: { reloadAt: (path: string) => reloads.push(path) } },
      ],
    });
    if (commerce) world.session.setItem(NAVIGATION_STATE_KEY, JSON.stringify(commerce));
    fixture = TestBed.createComponent(OtrosComponent);
    otros = fixture.componentInstance;
    fixture.detectChanges();
    otros.ionViewWillEnter();
    void drawAllSteps(fixture, vi);
  }

  const reader = () =>
    fixture.debugElement.query(By.directive(CameraCodeReaderComponent))?.componentInstance as
      CameraCodeReaderComponent | undefined;
  const shown = (testId: string) =>
    fixture.nativeElement.querySelector(`[data-testid="${testId}"]`) as HTMLElement | null;

  function searchFor(text: string) {
    otros.phoneEmailValue.set(text);
    otros.search();
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it.each([
    ['an e-mail address', 'lucia@correo.es', 'users/crud/byemail', { email: 'lucia@correo.es' }],
    ['a phone number', '+34612345678', 'users/crud/byphone', { phone: '+34612345678' }],
  ])('finds a customer by %s and moves on after the pause', (_n, typed, path, body) => {
    create();
    searchFor(typed);
    const req = world.http.expectOne(TEST_API + path);
    expect(req.request.body).toEqual(body);
    req.flush({ Data: CUSTOMER });
    fixture.detectChanges();

    expect(otros.loadingButton()).toBe(true);
    expect(otros.cameraEnabled()).toBe(false);
    expect(shown('otros-loaded')?.textContent).toContain('¡Usuario cargado correctamente!');
    expect(reader()).toBeUndefined();

    vi.advanceTimersByTime(PAUSE_BEFORE_USER_OK_MS - 1);
    expect(world.navigator.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(world.navigator.calls).toEqual([
      {
        path: '/user_ok',
        params: {
          email: 'lucia@correo.es',
          user_id: 42,
          user_name: 'Lucía Vidal',
          associationPoints: 120,
          groupPoints: 30,
          phone: '+34612345678',
        },
      },
    ]);
  });

  it('shows the error line for other input and sends nothing; the next search clears it', () => {
    create();
    searchFor('abc');
    expect(otros.strError()).toBe(MSG_NOT_CONTACT);
    world.http.expectNone(() => true);

    searchFor('lucia@correo.es');
    expect(otros.strError()).toBe('');
    world.http.expectOne(TEST_API + 'users/crud/byemail').flush({ Data: CUSTOMER });
    fixture.detectChanges();
    expect(shown('otros-error')).toBeNull();
    expect(shown('otros-loaded')).not.toBeNull();
  });

  it('sends one look-up for a double press, with a spinner meanwhile', () => {
    create();
    searchFor('lucia@correo.es');
    otros.search();
    fixture.detectChanges();
    expect(shown('otros-search')?.querySelector('ion-spinner')).not.toBeNull();
    world.http.expectOne(TEST_API + 'users/crud/byemail').flush({ Data: {} });
    expect(otros.searching()).toBe(false);
    otros.search();
    world.http.expectOne(TEST_API + 'users/crud/byemail').flush({ Data: {} });
  });

  it('keeps the button disabled below 5 characters', async () => {
    create();
    otros.phoneEmailValue.set('a@b.');
    fixture.detectChanges();
    await fixture.whenStable();
    const button = shown('otros-search') as HTMLIonButtonElement;
    expect(button.disabled).toBe(true);
    otros.phoneEmailValue.set('a@b.c');
    fixture.detectChanges();
    expect(button.disabled).toBe(false);
  });

  type Request = ReturnType<HttpTestingController['expectOne']>;
  it.each([
    ['no customer', (r: Request) => r.flush({ Data: {} }), MSG_NO_CUSTOMER_CONTACT],
    [
      'an empty e-mail',
      (r: Request) => r.flush({ Data: { ...CUSTOMER, email: '' } }),
      MSG_NO_CUSTOMER_CONTACT,
    ],
    [
      'a 404',
      (r: Request) => r.flush('no', { status: 404, statusText: 'Not Found' }),
      MSG_NO_CUSTOMER_CONTACT,
    ],
    [
      'a 500',
      (r: Request) => r.flush('x', { status: 500, statusText: 'Server Error' }),
      MSG_SERVER_FAILED,
    ],
    ['no answer', (r: Request) => r.error(new ProgressEvent('error')), MSG_NO_SERVER],
  ])('says why nobody was found on %s, and stays', (_n, answer, message) => {
    create();
    searchFor('lucia@correo.es');
    answer(world.http.expectOne(TEST_API + 'users/crud/byemail'));
    vi.advanceTimersByTime(PAUSE_BEFORE_USER_OK_MS * 2);
    expect(otros.loadingButton()).toBe(false);
    expect(otros.cameraEnabled()).toBe(true);
    expect(otros.strError()).toBe(message);
    expect(world.navigator.calls).toEqual([]);
  });

  it('says once that a QR code names nobody, while that code is reported again', () => {
    create();
    reader()!.scanSuccess.emit('KRV-77-X');
    world.http
      .expectOne(TEST_API + 'users/crud/77')
      .flush('{"message":"No existe"}', { status: 404, statusText: 'Not Found' });
    expect(otros.strError()).toBe(MSG_NO_CUSTOMER_QR);
    searchFor('abc');
    reader()!.scanSuccess.emit('KRV-77-X');
    world.http.expectNone(TEST_API + 'users/crud/77');
    expect(otros.strError()).toBe(MSG_NOT_CONTACT);
    // Another code is looked up; one that met no answer is tried again when reported again.
    reader()!.scanSuccess.emit('KRV-78-X');
    world.http.expectOne(TEST_API + 'users/crud/78').error(new ProgressEvent('error'));
    expect(otros.strError()).toBe(MSG_NO_SERVER);
    reader()!.scanSuccess.emit('KRV-78-X');
    world.http.expectOne(TEST_API + 'users/crud/78').flush({ Data: CUSTOMER });
    expect(world.navigator.paths()).toEqual(['/user_ok']);
  });

  it('moves at once after a QR look-up, with the first group and no phone', () => {
    create();
    reader()!.scanSuccess.emit(' A-42-B ');
    world.http.expectOne(TEST_API + 'users/crud/42').flush({ Data: CUSTOMER });
    expect(world.navigator.calls).toEqual([
      {
        path: '/user_ok',
        params: {
          email: 'lucia@correo.es',
          user_id: 42,
          user_name: 'Lucía Vidal',
          associationPoints: 120,
          groupPoints: 90,
        },
      },
    ]);
    expect(otros.loadingButton()).toBe(false);
    expect(haptics.taps).toBe(1);
  });

  it('sends nothing for a QR text without a customer id, and says it names nobody', () => {
    create();
    reader()!.scanSuccess.emit('KRV1048576');
    world.http.expectNone(() => true);
    expect(world.navigator.calls).toEqual([]);
    expect(otros.strError()).toBe(MSG_NO_CUSTOMER_QR);
  });

  it('ignores a success after the move has started', () => {
    create();
    searchFor('lucia@correo.es');
    reader()!.scanSuccess.emit('A-42');
    world.http.expectOne(TEST_API + 'users/crud/byemail').flush({ Data: CUSTOMER });
    world.http.expectOne(TEST_API + 'users/crud/42').flush({ Data: CUSTOMER });
    vi.advanceTimersByTime(PAUSE_BEFORE_USER_OK_MS);
    expect(world.navigator.paths()).toEqual(['/user_ok']);
    expect(world.navigator.calls[0].params?.['phone']).toBe('+34612345678');
    // Only a QR code taken is felt.
    expect(haptics.taps).toBe(0);
  });

  it('cancels the pending move when the screen is left during the pause', () => {
    create();
    searchFor('lucia@correo.es');
    world.http.expectOne(TEST_API + 'users/crud/byemail').flush({ Data: CUSTOMER });
    otros.ionViewWillLeave();
    vi.advanceTimersByTime(PAUSE_BEFORE_USER_OK_MS);
    expect(world.navigator.calls).toEqual([]);
  });

  it('chooses the first camera reported, follows the one in use and switches in turn', () => {
    create();
    const [a, b, c] = ['a', 'b', 'c'].map((id) => ({ deviceId: id, label: id }));
    reader()!.camerasFound.emit([]);
    expect(otros.currentDevice()).toBeUndefined();
    reader()!.camerasFound.emit([a, b, c]);
    reader()!.deviceChange.emit(b);
    fixture.detectChanges();
    expect(otros.currentDevice()).toBe(b);
    shown('otros-switch-camera')!.click();
    expect(otros.currentDevice()).toBe(c);
    shown('otros-switch-camera')!.click();
    expect(otros.currentDevice()).toBe(a);
  });

  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('with %i cameras reported shows "Cambiar cámara": %s', (count, visible) => {
    create();
    const cameras = Array.from({ length: count }, (_, i) => ({ deviceId: `c${i}`, label: '' }));
    reader()!.camerasFound.emit(cameras);
    fixture.detectChanges();
    expect(!!shown('otros-switch-camera')).toBe(visible);
  });

  it('releases the camera when left and restarts the app at "/otros" on the next display', async () => {
    create();
    const camera = TestBed.inject(CAMERA_ACCESS) as FakeCameraAccess;
    await vi.advanceTimersByTimeAsync(1);
    expect(camera.live()).toHaveLength(1);
    const resets = vi.spyOn(reader()!, 'reset');
    otros.currentDevice.set({ deviceId: 'rear', label: '' });
    otros.phoneEmailValue.set('lucia@correo.es');
    expect(reloads).toEqual([]);

    otros.ionViewWillLeave();
    expect(resets).toHaveBeenCalledTimes(1);
    expect(otros.cameraEnabled()).toBe(false);
    expect(otros.currentDevice()).toBeUndefined();
    expect(camera.live()).toEqual([]);

    otros.ionViewWillEnter();
    expect(reloads).toEqual(['/otros']);
    expect(otros.phoneEmailValue()).toBe('');
  });

  it.each([
    ['a number group id', { id: 5, group_id: 3 }, 30],
    ['a text group id', { id: 5, group_id: '3' }, 0],
    ['no current commerce', null, 0],
  ])('takes the group points of the current commerce with %s', (_n, commerce, points) => {
    create(commerce);
    searchFor('lucia@correo.es');
    world.http.expectOne(TEST_API + 'users/crud/byemail').flush({ Data: CUSTOMER });
    vi.advanceTimersByTime(PAUSE_BEFORE_USER_OK_MS);
    const move = world.navigator.calls.find((c) => c.path === '/user_ok');
    expect(move?.params?.['groupPoints']).toBe(points);
  });
});
