import { InjectionToken } from '@angular/core';

import { environment } from '../../environments/environment';
import type { Settings } from '../../environments/settings';

export type { Settings };

export const SETTINGS = new InjectionToken<Settings>('SETTINGS', {
  providedIn: 'root',
  factory: () => environment,
});
