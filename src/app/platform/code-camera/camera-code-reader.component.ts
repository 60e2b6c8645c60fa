import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  effect,
  ElementRef,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';

import type { CameraDevice, CameraStream, CodeDecoder } from './definitions';
import { CAMERA_ACCESS } from './index';
import { RepeatFilter } from './repeat-filter';

/** Time between the starts of two decodes: up to 10 frames a second. */
export const DECODE_INTERVAL_MS = 100;

/**
 * The live picture of a camera, with the QR codes in it decoded. Switched on and off by
 * `enable`; `device` picks the camera (the rear one is taken until a camera is given). Reports
 * the cameras found (an empty list when permission is refused or there is no camera), the
 * camera in use, and each code once while it stays in view.
 */
@Component({
  selector: 'app-camera-code-reader',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<video
    #video
    class="reader__video"
    muted
    playsinline
    autoplay
    aria-label="Imagen de la cámara"
    data-testid="camera-video"
  ></video>`,
  styles: `
    :host {
      display: block;
      overflow: hidden;
      border-radius: inherit;
      background: #11181f;
    }
    .reader__video {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
  `,
})
export class CameraCodeReaderComponent implements AfterViewInit {
  private readonly access = inject(CAMERA_ACCESS);
  private readonly document = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');

  readonly enable = input(true);
  readonly device = input<CameraDevice | undefined>(undefined);

  readonly camerasFound = output<CameraDevice[]>();
  readonly deviceChange = output<CameraDevice>();
  readonly scanSuccess = output<string>();

  /** The page is shown and the view is on screen: only then is a frame decoded. */
  private readonly pageShown = signal(true);
  private readonly onScreen = signal(true);

  /** Bumped by every start and stop, so the outcome of an older start is dropped. */
  private generation = 0;
  private running = false;
  /** The camera asked for by the current start (undefined: the rear one). */
  private requested: string | undefined;
  private stream?: CameraStream;
  private timer?: ReturnType<typeof setTimeout>;
  private readonly filter = new RepeatFilter();

  constructor() {
    effect(() => {
      const enabled = this.enable();
      const wanted = this.device()?.deviceId;
      untracked(() => this.apply(enabled, wanted));
    });
    this.watchVisibility();
    this.destroyRef.onDestroy(() => this.reset());
  }

  /** Stops every track and releases the camera. */
  reset(): void {
    this.generation++;
    this.running = false;
    clearTimeout(this.timer);
    this.stream?.stop();
    this.stream = undefined;
    const video = this.video()?.nativeElement;
    if (video?.srcObject) {
      video.pause();
      video.srcObject = null;
    }
  }

  private apply(enabled: boolean, wanted: string | undefined): void {
    if (!enabled) {
      if (this.running) this.reset();
      return;
    }
    if (this.running && (wanted === undefined || wanted === this.inUse())) return;
    void this.start(wanted);
  }

  private inUse(): string | undefined {
    return this.stream?.deviceId || this.requested;
  }

  private async start(wanted: string | undefined): Promise<void> {
    this.reset();
    const generation = this.generation;
    const current = () => generation === this.generation;
    this.running = true;
    this.requested = wanted;
    this.filter.clear();

    let stream: CameraStream;
    try {
      stream = await this.access.open(wanted);
    } catch {
      if (!current()) return;
      this.running = false;
      this.camerasFound.emit([]);
      return;
    }
    if (!current()) {
      stream.stop();
      return;
    }
    this.stream = stream;

    const cameras = await this.access.listCameras().catch((): CameraDevice[] => []);
    if (!current()) return;
    this.camerasFound.emit(cameras);
    const inUse = this.inUse();
    const camera = cameras.find((c) => c.deviceId === inUse);
    if (camera) this.deviceChange.emit(camera);

    const video = this.video()?.nativeElement;
    if (!video) return;
    // play() is cut short when the view is stopped meanwhile; the check below covers it.
    await stream.show(video).catch(() => undefined);
    if (!current()) return;
    let decoder: CodeDecoder;
    try {
      decoder = await this.access.loadDecoder();
    } catch {
      return; // the picture stays; nothing can be decoded
    }
    if (current()) this.schedule(generation, decoder, video, 0);
  }

  private schedule(
    generation: number,
    decoder: CodeDecoder,
    video: HTMLVideoElement,
    delay: number,
  ): void {
    this.timer = setTimeout(() => void this.decodeFrame(generation, decoder, video), delay);
  }

  /** One frame at a time: the next decode is planned only when this one has finished. */
  private async decodeFrame(
    generation: number,
    decoder: CodeDecoder,
    video: HTMLVideoElement,
  ): Promise<void> {
    if (generation !== this.generation) return;
    if (!this.pageShown() || !this.onScreen()) {
      this.schedule(generation, decoder, video, DECODE_INTERVAL_MS);
      return;
    }
    const started = performance.now();
    let codes: string[] = [];
    try {
      codes = await decoder.decode(video);
    } catch {
      // A frame that cannot be decoded holds no code.
    }
    if (generation !== this.generation) return;
    for (const code of this.filter.next(codes)) this.scanSuccess.emit(code);
    // On a slow device a decode can take longer than the interval: the UI still gets at least
    // as much time as the decode took before the next one starts.
    const spent = performance.now() - started;
    this.schedule(generation, decoder, video, Math.max(DECODE_INTERVAL_MS - spent, spent));
  }

  ngAfterViewInit(): void {
    if (typeof IntersectionObserver === 'undefined') return;
    // A page Ionic keeps below the one in view is not displayed: it is not intersecting.
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) this.onScreen.set(last.isIntersecting);
    });
    observer.observe(this.host.nativeElement);
    this.destroyRef.onDestroy(() => observer.disconnect());
  }

  private watchVisibility(): void {
    const doc = this.document;
    const onVisibility = () => this.pageShown.set(doc.visibilityState !== 'hidden');
    onVisibility();
    doc.addEventListener('visibilitychange', onVisibility);
    this.destroyRef.onDestroy(() => doc.removeEventListener('visibilitychange', onVisibility));
  }
}
