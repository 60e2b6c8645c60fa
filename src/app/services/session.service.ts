import { inject, Injectable } from '@angular/core';

import type { Commerce } from '../api/account.types';
import { currentCommerceIn } from '../core/commerces';
import { NAVIGATION_STATE_KEY, SessionStore } from '../core/stores';

/** The current commerce, kept in the browsing-session store. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly store = inject(SessionStore);

  getCurrentCommerce(): Commerce | null {
    return currentCommerceIn(this.store);
  }

  saveCurrentCommerce(commerce: Commerce): void {
    this.store.set(NAVIGATION_STATE_KEY, JSON.stringify(commerce));
  }

  removeCurrentCommerce(): void {
    this.store.remove(NAVIGATION_STATE_KEY);
  }
}
