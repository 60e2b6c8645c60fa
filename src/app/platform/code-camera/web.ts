import type { CameraAccess, CameraDevice, CameraStream, CodeDecoder } from './definitions';
import { type DetectorLike, nativeQrDetector } from './qr-detector';
import { WorkerCodeDecoder, workerDecodingPossible } from './worker-decoder';

/** Frame size asked for: enough detail for a QR code at arm's length, cheap to decode. */
const IDEAL_WIDTH = 1280;
const IDEAL_HEIGHT = 720;

/** The decoder's wasm, served from our own assets (never from a CDN). */
const wasmUrl = (file = 'zxing_reader.wasm') =>
  new URL(`assets/zxing/${file}`, document.baseURI).href;

/** The zxing-wasm ponyfill on the page's thread: only where a worker cannot read frames. */
async function ponyfillDetector(): Promise<DetectorLike<HTMLVideoElement>> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl(path) : prefix + path,
    },
    // Fetch and compile now, so the first frame does not wait for it.
    fireImmediately: true,
  }).catch(() => undefined);
  return new BarcodeDetector({ formats: ['qr_code'] });
}

function hasFrame(video: HTMLVideoElement): boolean {
  return video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0;
}

class MediaCameraStream implements CameraStream {
  readonly deviceId: string;
  readonly label: string;

  constructor(private readonly stream: MediaStream) {
    const track = stream.getVideoTracks()[0];
    this.deviceId = track?.getSettings().deviceId ?? '';
    this.label = track?.label ?? '';
  }

  async show(video: HTMLVideoElement): Promise<void> {
    video.srcObject = this.stream;
    await video.play();
  }

  stop(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }
}

/** Camera access through the WebView or browser: getUserMedia, BarcodeDetector or its ponyfill. */
export class WebCameraAccess implements CameraAccess {
  private decoder?: Promise<CodeDecoder>;
  private inWorker?: WorkerCodeDecoder;

  async open(deviceId: string | undefined): Promise<CameraStream> {
    const devices = navigator.mediaDevices;
    if (!devices?.getUserMedia)
      throw new DOMException('No camera access in this browser.', 'NotFoundError');
    const stream = await devices.getUserMedia({
      audio: false,
      video: {
        ...(deviceId
          ? { deviceId: { exact: deviceId } }
          : { facingMode: { ideal: 'environment' } }),
        width: { ideal: IDEAL_WIDTH },
        height: { ideal: IDEAL_HEIGHT },
      },
    });
    return new MediaCameraStream(stream);
  }

  async listCameras(): Promise<CameraDevice[]> {
    const devices = (await navigator.mediaDevices?.enumerateDevices()) ?? [];
    return devices.filter((d) => d.kind === 'videoinput');
  }

  loadDecoder(): Promise<CodeDecoder> {
    if (this.inWorker?.stopped) this.decoder = this.inWorker = undefined;
    this.decoder ??= (async () => {
      if (workerDecodingPossible()) {
        // Kept for the app's lifetime: a second visit to a camera screen finds it loaded.
        this.inWorker = await WorkerCodeDecoder.start(wasmUrl());
        return this.inWorker;
      }
      const detector = (await nativeQrDetector<HTMLVideoElement>()) ?? (await ponyfillDetector());
      return {
        decode: async (video: HTMLVideoElement) => {
          if (!hasFrame(video)) return [];
          const found = await detector.detect(video);
          return found.map((code) => code.rawValue);
        },
      };
    })();
    // A failed load may succeed later (e.g. the wasm was not reachable for a moment).
    this.decoder.catch(() => (this.decoder = undefined));
    return this.decoder;
  }
}
