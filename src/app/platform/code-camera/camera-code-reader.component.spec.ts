import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';

import { FakeCameraAccess } from '../../testing/fake-camera-access';
import { CameraCodeReaderComponent, DECODE_INTERVAL_MS } from './camera-code-reader.component';
import { CAMERA_FAILURE_TEXT } from './camera-failure';
import { CAMERA_ACCESS, type CameraDevice } from './index';

interface Reports {
  events: string[];
  cameras: CameraDevice[][];
  codes: string[];
}

function setUp(configure: (camera: FakeCameraAccess) => void = () => undefined) {
  const camera = new FakeCameraAccess();
  configure(camera);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: CAMERA_ACCESS, useValue: camera }],
  });
  const fixture: ComponentFixture<CameraCodeReaderComponent> =
    TestBed.createComponent(CameraCodeReaderComponent);
  const reader = fixture.componentInstance;
  const reports: Reports = { events: [], cameras: [], codes: [] };
  reader.camerasFound.subscribe((list) => {
    reports.events.push('cameras');
    reports.cameras.push(list);
  });
  reader.deviceChange.subscribe((c) => reports.events.push('device:' + c.deviceId));
  reader.scanSuccess.subscribe((code) => {
    reports.events.push('code:' + code);
    reports.codes.push(code);
  });
  fixture.detectChanges();
  return { camera, fixture, reader, reports };
}

/** A screen as the scanner screens are: it takes the first camera found, then the one in use. */
@Component({
  imports: [CameraCodeReaderComponent],
  template: `<app-camera-code-reader
    [device]="device()"
    (camerasFound)="found($event)"
    (deviceChange)="device.set($event)"
  />`,
})
class ScannerScreen {
  readonly device = signal<CameraDevice | undefined>(undefined);
  found(cameras: CameraDevice[]): void {
    if (cameras.length > 0) this.device.set({ ...cameras[0] });
  }
}

/** Lets the given number of decode intervals pass. */
const frames = (n: number) => vi.advanceTimersByTimeAsync(n * DECODE_INTERVAL_MS + 1);

function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('CameraCodeReaderComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    setHidden(false);
    vi.useRealTimers();
  });

  it('opens the rear camera and reports the cameras, then the camera in use', async () => {
    const { camera, reports } = setUp();
    await frames(1);
    expect(camera.opened.map((o) => o.requested)).toEqual([undefined]);
    expect(reports.events.slice(0, 2)).toEqual(['cameras', 'device:rear']);
    expect(reports.cameras[0].map((c) => c.deviceId)).toEqual(['front', 'rear']);
  });

  it('reports an empty list and nothing else when permission is refused', async () => {
    const { camera, reports } = setUp((c) => {
      c.refuse = true;
      c.inView = ['X'];
    });
    await frames(5);
    expect(reports.events).toEqual(['cameras']);
    expect(reports.cameras).toEqual([[]]);
    expect(camera.decodes).toBe(0);
  });

  it('reports a code once while it stays in view, and again after it has left', async () => {
    const { camera, reports } = setUp((c) => (c.inView = ['KRV-1-A']));
    await frames(5);
    expect(reports.codes).toEqual(['KRV-1-A']);
    camera.inView = [];
    await frames(4);
    camera.inView = ['KRV-1-A'];
    await frames(2);
    expect(reports.codes).toEqual(['KRV-1-A', 'KRV-1-A']);
  });

  it('decodes one frame at a time', async () => {
    let release!: () => void;
    const { camera } = setUp((c) => (c.decodeGate = new Promise<void>((r) => (release = r))));
    await frames(10);
    expect(camera.decodes).toBe(1);
    release();
    camera.decodeGate = undefined;
    await frames(30);
    expect(camera.decodes).toBeGreaterThan(5);
    expect(camera.maxInFlight).toBe(1);
  });

  it('leaves the UI at least as much time as a slow decode took', async () => {
    const { camera } = setUp((c) => (c.decodeMs = 3 * DECODE_INTERVAL_MS));
    await frames(1);
    const before = camera.decodes;
    await frames(60);
    // Each round is one decode and as long again idle: 6 intervals.
    expect(camera.decodes - before).toBeLessThanOrEqual(10);
    expect(camera.decodes - before).toBeGreaterThanOrEqual(9);
  });

  it('decodes nothing while disabled, and releases the camera', async () => {
    const { camera, fixture, reports } = setUp((c) => (c.inView = ['X']));
    fixture.componentRef.setInput('enable', false);
    fixture.detectChanges();
    await frames(5);
    expect(camera.decodes).toBe(0);
    expect(camera.live()).toEqual([]);
    expect(reports.codes).toEqual([]);

    fixture.componentRef.setInput('enable', true);
    fixture.detectChanges();
    await frames(2);
    expect(reports.codes).toEqual(['X']);
    expect(camera.live()).toHaveLength(1);
  });

  it('decodes nothing while the page is hidden', async () => {
    const { camera } = setUp();
    await frames(2);
    setHidden(true);
    const before = camera.decodes;
    await frames(10);
    expect(camera.decodes).toBe(before);
    setHidden(false);
    await frames(2);
    expect(camera.decodes).toBeGreaterThan(before);
  });

  it('switches to the camera given and stops the one before', async () => {
    const { camera, fixture, reports } = setUp();
    await frames(1);
    fixture.componentRef.setInput('device', camera.cameras[0]);
    fixture.detectChanges();
    await frames(1);
    expect(camera.opened.map((o) => o.requested)).toEqual([undefined, 'front']);
    expect(camera.live().map((s) => s.deviceId)).toEqual(['front']);
    expect(reports.events.at(-1)).toBe('device:front');

    // The camera already in use is not opened again.
    fixture.componentRef.setInput('device', { ...camera.cameras[0] });
    fixture.detectChanges();
    await frames(1);
    expect(camera.opened).toHaveLength(2);
  });

  it('reset stops every track and all decoding', async () => {
    const { camera, reader } = setUp();
    await frames(2);
    reader.reset();
    const before = camera.decodes;
    await frames(5);
    expect(camera.live()).toEqual([]);
    expect(camera.decodes).toBe(before);
  });

  it('releases a camera whose opening ends after the view was switched off', async () => {
    let open!: () => void;
    const { camera, fixture, reports } = setUp((c) => {
      const real = c.open.bind(c);
      c.open = async (id) => {
        await new Promise<void>((r) => (open = r));
        return real(id);
      };
    });
    fixture.componentRef.setInput('enable', false);
    fixture.detectChanges();
    open();
    await frames(3);
    expect(camera.live()).toEqual([]);
    expect(reports.events).toEqual([]);
  });

  it.each([
    ['NotFoundError', 'missing'],
    ['NotAllowedError', 'denied'],
    ['NotReadableError', 'busy'],
    ['OverconstrainedError', 'unsuitable'],
  ] as const)(
    'says why a %s left no picture, and asks again on "Reintentar"',
    async (name, kind) => {
      const { camera, fixture } = setUp((c) => (c.failWith = name));
      await frames(1);
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      const alert = root.querySelector('[data-testid="camera-failure"]');
      expect(alert?.getAttribute('role')).toBe('alert');
      expect(alert?.textContent).toContain(CAMERA_FAILURE_TEXT[kind]);
      expect(CAMERA_FAILURE_TEXT[kind]).toMatch(/^\*/);
      // Nothing is asked again until the manager says so.
      await frames(20);
      expect(camera.opened).toHaveLength(1);

      camera.failWith = undefined;
      root.querySelector<HTMLButtonElement>('[data-testid="camera-retry"]')!.click();
      await frames(1);
      fixture.detectChanges();
      expect(camera.opened).toHaveLength(2);
      expect(camera.live()).toHaveLength(1);
      expect(root.querySelector('[data-testid="camera-failure"]')).toBeNull();
    },
  );

  it('opens another camera on "Reintentar" when the chosen one is gone', async () => {
    const { camera, fixture } = setUp((c) => (c.failWith = 'OverconstrainedError'));
    fixture.componentRef.setInput('device', camera.cameras[0]);
    fixture.detectChanges();
    await frames(1);
    fixture.detectChanges();
    camera.failWith = undefined;
    fixture.componentInstance.retry();
    await frames(1);
    expect(camera.opened.at(-1)?.requested).toBeUndefined();
  });

  it('opens the camera once when its picture reports an id the list lacks', async () => {
    const camera = new FakeCameraAccess();
    camera.trackId = 'unlisted';
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: CAMERA_ACCESS, useValue: camera }],
    });
    const fixture = TestBed.createComponent(ScannerScreen);
    fixture.detectChanges();
    for (let i = 0; i < 30; i++) {
      await frames(1);
      fixture.detectChanges();
    }
    // The first camera found is taken as chosen: one opening for it, none after.
    expect(camera.opened.map((o) => o.requested)).toEqual([undefined, 'front']);

    // "Cambiar cámara": one more opening, and the screen's echo of the list opens nothing.
    fixture.componentInstance.device.set(camera.cameras[1]);
    for (let i = 0; i < 30; i++) {
      await frames(1);
      fixture.detectChanges();
    }
    expect(camera.opened.map((o) => o.requested)).toEqual([undefined, 'front', 'rear']);
    expect(camera.live()).toHaveLength(1);
  });
});
