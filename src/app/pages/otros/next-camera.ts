import type { CameraDevice } from '../../platform/code-camera';

/** "Cambiar cámara": the camera after the current one, or the first after the last (or none). */
export function nextCamera(
  cameras: readonly CameraDevice[],
  current: CameraDevice | undefined,
): CameraDevice | undefined {
  const at = current ? cameras.findIndex((c) => c.deviceId === current.deviceId) : -1;
  return at >= 0 && at < cameras.length - 1 ? cameras[at + 1] : cameras[0];
}
