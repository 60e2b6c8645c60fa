import { inject, Injectable, signal } from '@angular/core';

import { Navigator } from './navigation';
import { PersistentStore, TOKEN_KEY } from './stores';

export const MSG_SESSION_EXPIRED = '*Tu sesión ha caducado. Vuelve a iniciar sesión.';

/**
 * The end of a session the back-end no longer accepts (a 401 to a request sent with the stored
 * token): the token goes, the history starts again at sign-in, and sign-in says why once.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiry {
  private readonly store = inject(PersistentStore);
  private readonly navigator = inject(Navigator);

  /** Set when a session ended this way; sign-in shows the line until the next attempt. */
  readonly expired = signal(false);
  private endedToken: string | null = null;

  /**
   * Ends the session the token belonged to. A token that is no longer the stored one (the
   * manager has signed out, or in again, meanwhile) ends nothing: its late answer is only stale.
   * Says whether the token's session has ended this way, by this call or an earlier one (other
   * requests sent with it may be answered 401 just after).
   */
  end(tokenSent: string): boolean {
    if (tokenSent === this.endedToken) return true;
    if (this.store.token() !== tokenSent) return false;
    this.endedToken = tokenSent;
    this.store.remove(TOKEN_KEY);
    this.expired.set(true);
    this.navigator.root('/login');
    return true;
  }

  /** Sign-in has shown the line, or a new attempt replaces it. */
  acknowledge(): void {
    this.expired.set(false);
  }
}
