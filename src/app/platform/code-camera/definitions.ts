/** A camera as the device lists it. */
export interface CameraDevice {
  readonly deviceId: string;
  readonly label: string;
}

/** A running camera picture. */
export interface CameraStream {
  /** The camera that actually delivers the picture. */
  readonly deviceId: string;
  /** Its name, as the list of cameras gives it (some devices report an id the list lacks). */
  readonly label?: string;
  /** Shows the picture in the video element and starts it playing. */
  show(video: HTMLVideoElement): Promise<void>;
  /** Stops every track: the camera is released. */
  stop(): void;
}

/** Reads the QR codes in the frame the video shows now. */
export interface CodeDecoder {
  /** Texts of the codes found; empty when there are none or no frame has arrived yet. */
  decode(video: HTMLVideoElement): Promise<string[]>;
}

/** What the camera code reader needs from the device. */
export interface CameraAccess {
  /**
   * Opens the given camera, or the rear one when none is given. Rejects when permission is
   * refused or there is no camera, with the browser's error (its `name` tells why).
   */
  open(deviceId: string | undefined): Promise<CameraStream>;
  /** The video inputs; their labels are known once permission has been given. */
  listCameras(): Promise<CameraDevice[]>;
  /** Loads the decoder on first use (it is large and only the scanner screens need it). */
  loadDecoder(): Promise<CodeDecoder>;
}
