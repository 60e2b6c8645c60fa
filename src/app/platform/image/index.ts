import { InjectionToken } from '@angular/core';

import type { ImageScaler } from './definitions';

export type { ImageScaler, ScaledPhoto } from './definitions';
export { TICKET_BOUND, TICKET_JPEG_QUALITY } from './definitions';

/** Provided by the screen that uses it, so its worker ends with the screen. */
export const IMAGE_SCALER = new InjectionToken<ImageScaler>('IMAGE_SCALER');
