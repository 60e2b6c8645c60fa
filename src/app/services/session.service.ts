import { inject, Injectable } from '@angular/core';

import type { Commerce } from '../api/account.types';
import { NAVIGATION_STATE_KEY, SessionStore } from '../core/stores';

/** The current commerce, kept in the browsing-session store. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly store = inject(SessionStore);

  getCurrentCommerce(): Commerce | null {
    const text = this.store.get(NAVIGATION_STATE_KEY);
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed && typeof parsed === 'object' ? (parsed as Commerce) : null;
    } catch {
      // Something else wrote the key: treat it as no current commerce.
      return null;
    }
  }

  saveCurrentCommerce(commerce: Commerce): void {
    this.store.set(NAVIGATION_STATE_KEY, JSON.stringify(commerce));
  }

  removeCurrentCommerce(): void {
    this.store.remove(NAVIGATION_STATE_KEY);
  }
}
