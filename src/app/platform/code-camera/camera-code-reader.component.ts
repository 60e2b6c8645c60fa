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

import { CAMERA_FAILURE_TEXT, type CameraFailure, cameraFailureKind } from './camera-failure';
import type { CameraDevice, CameraStream, CodeDecoder } from './definitions';
import { CAMERA_ACCESS } from './index';
import { RepeatFilter } from './repeat-filter';

/** Time between the starts of two decodes: up to 10 frames a second. */
export const DECODE_INTERVAL_MS = 100;

/**
 * The live picture of a camera, with the QR codes in it decoded. Switched on and off by
 * `enable`; `device` picks the camera (the rear one is taken until a camera is given). Reports
 * the cameras found (an empty list when permission is refused or there is no camera), the
 * camera in use, and each code once while it stays in view. When no camera can be opened it
 * says why in its own box, with `hint` and a "Reintentar" that asks again.
 */
@Component({
  selector: 'app-camera-code-reader',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.reader--failed]': 'failure() !== null' },
  template: `<video
      #video
      class="reader__video"
      muted
      playsinline
      autoplay
      aria-label="Imagen de la cámara"
      data-testid="camera-video"
    ></video>
    @if (failure(); as kind) {
      <div class="reader__failure" role="alert" data-testid="camera-failure">
        <p class="reader__failure-text">{{ failureText[kind] }}</p>
        @if (hint()) {
          <p class="reader__failure-hint">{{ hint() }}</p>
        }
        <button type="button" class="reader__retry" data-testid="camera-retry" (click)="retry()">
          Reintentar
        </button>
      </div>
    }`,
  styles: `
    :host {
      position: relative;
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
    .reader__failure {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 12px 16px;
      overflow-y: auto;
      color: #fff;
      text-align: center;
    }
    .reader__failure p {
      margin: 0;
    }
    .reader__failure-text {
      font-weight: 600;
    }
    .reader__failure-hint {
      font-size: 0.92em;
      opacity: 0.9;
    }
    .reader__retry {
      flex: none;
      min-width: 48px;
      min-height: 48px;
      margin-top: 4px;
      padding: 0 24px;
      border: 2px solid #fff;
      border-radius: 24px;
      background: transparent;
      color: #fff;
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
    .reader__retry:focus-visible {
      outline: 3px solid #fff;
      outline-offset: 2px;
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
  /** What else the manager can do when the camera cannot be used (shown under the reason). */
  readonly hint = input('');

  readonly camerasFound = output<CameraDevice[]>();
  readonly deviceChange = output<CameraDevice>();
  readonly scanSuccess = output<string>();

  /** Why the last start found no camera to show; null while one is shown or starting. */
  readonly failure = signal<CameraFailure | null>(null);
  protected readonly failureText = CAMERA_FAILURE_TEXT;

  /** The page is shown and the view is on screen: only then is a frame decoded. */
  private readonly pageShown = signal(true);
  private readonly onScreen = signal(true);

  /** Bumped by every start and stop, so the outcome of an older start is dropped. */
  private generation = 0;
  private running = false;
  /** The camera asked for by the current start (undefined: the rear one). */
  private requested: string | undefined;
  /** The listed camera the current picture comes from, once known. */
  private inUseId: string | undefined;
  /** The last camera given through `device`: a new start only when this really changes. */
  private chosen: string | undefined;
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

  /** Asks for the camera again after a failure (another camera when the chosen one is gone). */
  retry(): void {
    const kind = this.failure();
    void this.start(kind === 'unsuitable' ? undefined : this.chosen);
  }

  private apply(enabled: boolean, wanted: string | undefined): void {
    const changed = wanted !== undefined && wanted !== this.chosen;
    if (wanted !== undefined) this.chosen = wanted;
    if (!enabled) {
      if (this.running) this.reset();
      this.failure.set(null);
      return;
    }
    // A screen hands back the camera it was told about, often as a new object: only a camera
    // other than the one chosen before and the one in use opens the camera again. A failed
    // start waits for "Reintentar" unless a new camera is chosen.
    if (this.running && (!changed || wanted === this.inUse())) return;
    if (this.failure() !== null && !changed) return;
    void this.start(wanted);
  }

  private inUse(): string | undefined {
    return this.inUseId ?? this.requested;
  }

  /**
   * The listed camera the picture comes from: by id, else by name, else the one asked for.
   * Some devices (and Chromium's fake camera) report a track id that is not in the list.
   */
  private listedCamera(cameras: CameraDevice[], stream: CameraStream): CameraDevice | undefined {
    const label = stream.label;
    return (
      cameras.find((c) => c.deviceId === stream.deviceId) ??
      (label ? cameras.find((c) => c.label === label) : undefined) ??
      cameras.find((c) => c.deviceId === this.requested)
    );
  }

  private async start(wanted: string | undefined): Promise<void> {
    this.reset();
    const generation = this.generation;
    const current = () => generation === this.generation;
    this.running = true;
    this.requested = wanted;
    this.inUseId = undefined;
    this.failure.set(null);
    this.filter.clear();

    let stream: CameraStream;
    try {
      stream = await this.access.open(wanted);
    } catch (error: unknown) {
      if (!current()) return;
      this.running = false;
      this.failure.set(cameraFailureKind(error));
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
    const camera = this.listedCamera(cameras, stream);
    this.inUseId = camera?.deviceId;
    this.camerasFound.emit(cameras);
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
