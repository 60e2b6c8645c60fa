import type {
  CameraAccess,
  CameraDevice,
  CameraStream,
  CodeDecoder,
} from '../platform/code-camera';

export class FakeCameraStream implements CameraStream {
  constructor(
    readonly deviceId: string,
    public stopped = false,
  ) {}
  async show(): Promise<void> {
    // Nothing to play in a test.
  }
  stop(): void {
    this.stopped = true;
  }
}

/**
 * A device with cameras and a decoder driven by the test: `inView` is what the camera sees,
 * `refuse` turns permission down, `failWith` fails every opening with that error, `trackId`
 * makes the picture report an id the list lacks, `decodeGate` holds each decode until the test lets it finish.
 */
export class FakeCameraAccess implements CameraAccess {
  cameras: CameraDevice[] = [
    { deviceId: 'front', label: 'Cámara delantera' },
    { deviceId: 'rear', label: 'Cámara trasera' },
  ];
  /** The camera taken when none is asked for. */
  rearId = 'rear';
  refuse = false;
  /** When set, opening fails with a DOMException of this name. */
  failWith?: string;
  /** When set, every picture reports this device id instead of the camera's. */
  trackId?: string;
  inView: string[] = [];
  /** When set, each decode waits for it; the test resolves it to end the decode. */
  decodeGate?: Promise<void>;
  /** How long each decode takes (on the test's clock). */
  decodeMs = 0;
  readonly opened: { requested: string | undefined; stream: FakeCameraStream }[] = [];
  decodes = 0;
  /** Decodes under way now, and the most there ever were at once. */
  inFlight = 0;
  maxInFlight = 0;

  async open(deviceId: string | undefined): Promise<CameraStream> {
    if (this.refuse) throw new DOMException('Permission denied', 'NotAllowedError');
    if (this.failWith) {
      this.opened.push({ requested: deviceId, stream: new FakeCameraStream('', true) });
      throw new DOMException('Camera failed', this.failWith);
    }
    const stream = new FakeCameraStream(this.trackId ?? deviceId ?? this.rearId);
    this.opened.push({ requested: deviceId, stream });
    return stream;
  }

  async listCameras(): Promise<CameraDevice[]> {
    return [...this.cameras];
  }

  async loadDecoder(): Promise<CodeDecoder> {
    return {
      decode: async () => {
        this.decodes++;
        this.inFlight++;
        this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
        try {
          await this.decodeGate;
          if (this.decodeMs) await new Promise((r) => setTimeout(r, this.decodeMs));
          return [...this.inView];
        } finally {
          this.inFlight--;
        }
      },
    };
  }

  /** Streams that still hold a camera. */
  live(): FakeCameraStream[] {
    return this.opened.map((o) => o.stream).filter((s) => !s.stopped);
  }
}
