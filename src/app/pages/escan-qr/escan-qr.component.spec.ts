import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { NAVIGATION_STATE_KEY } from '../../core/stores';
import { CAMERA_ACCESS } from '../../platform/code-camera';
import { CameraCodeReaderComponent } from '../../platform/code-camera/camera-code-reader.component';
import { drawAllSteps } from '../../testing/draw-steps';
import { FakeCameraAccess } from '../../testing/fake-camera-access';
import { FakeHaptics, provideFakeHaptics } from '../../testing/fake-haptics';
import { setUpWorld, type TestWorld } from '../../testing/test-bed';
import { EscanQRComponent } from './escan-qr.component';

const REWARD = {
  user_id: 42,
  user_email: 'lucia@correo.es',
  redeem_id: 7,
  redeem_code: '#A1b2',
  points_amount: 80,
  product_id: 'cafe-1',
  product_name: 'Café con cruasán',
};

describe('EscanQRComponent', () => {
  let world: TestWorld;
  let fixture: ComponentFixture<EscanQRComponent>;
  let scanner: EscanQRComponent;
  let haptics: FakeHaptics;

  async function create(withCommerce = true) {
    haptics = new FakeHaptics();
    world = setUpWorld({
      token: 'tok',
      providers: [
        { provide: CAMERA_ACCESS, useValue: new FakeCameraAccess() },
        provideFakeHaptics(haptics),
      ],
    });
    if (withCommerce) world.session.setItem(NAVIGATION_STATE_KEY, JSON.stringify({ id: 1 }));
    fixture = TestBed.createComponent(EscanQRComponent);
    scanner = fixture.componentInstance;
    fixture.detectChanges();
    scanner.ionViewWillEnter();
    await drawAllSteps(fixture);
  }

  const reader = () =>
    fixture.debugElement.query(By.directive(CameraCodeReaderComponent))?.componentInstance as
      CameraCodeReaderComponent | undefined;
  const find = (id: string) =>
    fixture.nativeElement.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
  const read = (text: string) => {
    reader()!.scanSuccess.emit(text);
    fixture.detectChanges();
  };

  it('hands every key of a valid code to the confirmation, camera left on', async () => {
    await create();
    read(JSON.stringify({ ...REWARD, table: 3 }));
    expect(world.navigator.calls).toEqual([
      {
        path: '/confirmar_recompensa',
        params: {
          user_id: '42',
          user_email: 'lucia@correo.es',
          redeem_id: '7',
          redeem_code: '#A1b2',
          points_amount: '80',
          product_id: 'cafe-1',
          product_name: 'Café con cruasán',
          table: '3',
        },
      },
    ]);
    expect(scanner.cameraEnabled()).toBe(true);
    expect(find('escan-scanning')).not.toBeNull();
  });

  it('shows the invalid-code view and scans again with a new camera view', async () => {
    await create();
    const first = reader();
    read('https://korvela.es');
    expect(scanner.errorScreen()).toBe(true);
    expect(haptics.taps).toBe(0);
    expect(find('escan-invalid')?.textContent).toContain('Código QR no válido');
    expect(reader()).toBeUndefined();
    expect(world.navigator.calls).toEqual([]);

    find('escan-again')!.click();
    fixture.detectChanges();
    expect(find('escan-scanning')).not.toBeNull();
    expect(reader()).not.toBe(first);
    expect(scanner.cameraEnabled()).toBe(true);
    read(JSON.stringify(REWARD));
    expect(world.navigator.paths()).toEqual(['/confirmar_recompensa']);
  });

  it('looks at no further code once a valid one is moving on', async () => {
    await create();
    read(JSON.stringify(REWARD));
    read('not a reward');
    expect(scanner.errorScreen()).toBe(false);
    expect(world.navigator.calls).toHaveLength(1);
    // The code taken is felt once.
    expect(haptics.taps).toBe(1);
  });

  it('"Volver al inicio" on the invalid-code view leads home', async () => {
    await create();
    read('null');
    find('escan-home')!.click();
    expect(world.navigator.paths()).toEqual(['/inicio']);
  });

  it('takes the first camera reported, then the one in use; an empty list changes nothing', async () => {
    await create();
    const [a, b] = [
      { deviceId: 'a', label: 'A' },
      { deviceId: 'b', label: 'B' },
    ];
    // The reader has reported the camera it opened by now.
    const opened = scanner.currentDevice();
    reader()!.camerasFound.emit([]);
    expect(scanner.currentDevice()).toBe(opened);
    reader()!.camerasFound.emit([a, b]);
    expect(scanner.currentDevice()).toBe(a);
    reader()!.deviceChange.emit(b);
    expect(scanner.currentDevice()).toBe(b);
    expect(scanner.availableDevices()).toEqual([a, b]);
  });

  it('stops the camera when left and starts it again on return', async () => {
    await create();
    const resets = vi.spyOn(reader()!, 'reset');
    scanner.ionViewWillLeave();
    expect(resets).toHaveBeenCalled();
    expect(scanner.cameraEnabled()).toBe(false);
    scanner.ionViewWillEnter();
    expect(scanner.cameraEnabled()).toBe(true);
  });

  it('runs the whole access guard', async () => {
    await create(false);
    expect(world.navigator.paths()).toEqual(['/inicio']);
  });
});
