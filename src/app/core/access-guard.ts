import { inject } from '@angular/core';

import type { Commerce } from '../api/account.types';
import { commerceName, currentCommerceIn } from './commerces';
import { Navigator } from './navigation';
import { PersistentStore, SessionStore } from './stores';

/**
 * - `full`: no token → "/", no current commerce → "/inicio";
 * - `token-only`: no token → "/";
 * - `home`: no token → "/", and the current commerce is read without any navigation.
 */
export type GuardForm = 'full' | 'token-only' | 'home';

export interface GuardResult {
  currentCommerce: Commerce | null;
  currentCommerceName: string;
}

/**
 * Run first when a guarded screen is created (in an injection context). It only asks for
 * navigation; the screen's creation goes on whatever it finds.
 */
export function runAccessGuard(form: GuardForm = 'full'): GuardResult {
  const store = inject(PersistentStore);
  const session = inject(SessionStore);
  const navigator = inject(Navigator);

  if (!store.token()) navigator.go('/');
  if (form === 'token-only') return { currentCommerce: null, currentCommerceName: '' };

  const currentCommerce = currentCommerceIn(session);
  if (!currentCommerce && form === 'full') navigator.go('/inicio');
  return { currentCommerce, currentCommerceName: commerceName(currentCommerce) };
}
