/** Why a camera could not be opened, as far as the browser tells. */
export type CameraFailure = 'denied' | 'missing' | 'busy' | 'unsuitable' | 'other';

/** The DOMException names browsers use (older engines used the second spelling of each). */
const KINDS: Record<string, CameraFailure> = {
  NotAllowedError: 'denied',
  PermissionDeniedError: 'denied',
  SecurityError: 'denied',
  NotFoundError: 'missing',
  DevicesNotFoundError: 'missing',
  NotReadableError: 'busy',
  TrackStartError: 'busy',
  AbortError: 'busy',
  OverconstrainedError: 'unsuitable',
  ConstraintNotSatisfiedError: 'unsuitable',
};

export function cameraFailureKind(error: unknown): CameraFailure {
  const name = (error as { name?: unknown } | null)?.name;
  return (typeof name === 'string' && KINDS[name]) || 'other';
}

/** What happened and what the manager can do about it; each ends in the retry it suggests. */
export const CAMERA_FAILURE_TEXT: Record<CameraFailure, string> = {
  denied:
    '*No tienes permiso para usar la cámara. Permítela en los ajustes del navegador o del teléfono y pulsa «Reintentar».',
  missing: '*No se encuentra ninguna cámara. Conecta una y pulsa «Reintentar».',
  busy: '*La cámara está ocupada por otra aplicación. Ciérrala y pulsa «Reintentar».',
  unsuitable: '*La cámara elegida ya no está disponible. Pulsa «Reintentar» para usar otra.',
  other: '*No se ha podido abrir la cámara. Pulsa «Reintentar».',
};
