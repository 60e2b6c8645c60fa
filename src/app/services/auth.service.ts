import { inject, Injectable } from '@angular/core';
import { catchError, map, Observable, of, tap } from 'rxjs';

import type { CredentialAnswer, LoginAnswer } from '../api/account.types';
import { Navigator } from '../core/navigation';
import { StartAnswer } from '../core/start-answer';
import { PersistentStore, TOKEN_KEY } from '../core/stores';
import { Backend } from './backend';

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly backend = inject(Backend);
  private readonly store = inject(PersistentStore);
  private readonly navigator = inject(Navigator);
  private readonly startAnswer = inject(StartAnswer);

  login(user: string, password: string): Observable<LoginAnswer> {
    return this.backend.post<LoginAnswer>('login', { user, password }, { kind: 'none' });
  }

  setApiTokenToLS(token: string | null | undefined): void {
    if (token) this.store.set(TOKEN_KEY, token);
  }

  getUserData(): Observable<CredentialAnswer> {
    return this.backend.post<CredentialAnswer>('credential');
  }

  /**
   * Asks the back-end whether the stored token still holds. Accepted (any success answer) →
   * "/inicio"; refused, failed or no token → the token is removed and the app goes to "/login".
   * Delivers the manager's record or null, after asking for the navigation.
   */
  checkApiToken(): Observable<unknown> {
    type Check = { accepted: boolean; user: unknown };
    const check: Observable<Check> = this.store.token()
      ? this.getUserData().pipe(
          // Home, where an accepted token leads, shows its commerces from this answer.
          tap((answer) => this.startAnswer.keep(answer)),
          map((answer): Check => ({ accepted: true, user: answer.Data?.User ?? null })),
          catchError(() => of<Check>({ accepted: false, user: null })),
        )
      : of<Check>({ accepted: false, user: null });
    return check.pipe(
      map(({ accepted, user }) => {
        if (accepted) {
          this.navigator.go('/inicio');
        } else {
          this.removeApiToken();
          this.navigator.go('/login');
        }
        return user;
      }),
    );
  }

  removeApiToken(): void {
    this.store.remove(TOKEN_KEY);
  }

  /**
   * Local sign-out first (token removed, "/login" asked for), then the request with the token
   * the caller gave: the sign-out stands whatever the back-end answers.
   */
  logout(token: string): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      this.removeApiToken();
      this.navigator.go('/login');
      return this.backend
        .post<unknown>('logout', {}, { kind: 'given', token })
        .subscribe(subscriber);
    });
  }
}
