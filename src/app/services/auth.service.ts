import { inject, Injectable } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { catchError, map, Observable, of, tap } from 'rxjs';

import type { CredentialAnswer, LoginAnswer } from '../api/account.types';
import { Navigator } from '../core/navigation';
import { failureStatus } from '../core/request-failure';
import { StartAnswer } from '../core/start-answer';
import { PersistentStore, TOKEN_KEY } from '../core/stores';
import { loadHomePage } from '../pages/shared/load-home';
import { Backend, isUnreadableSuccess } from './backend';

/**
 * How the start check ended: the token accepted, refused (or none stored), or no verdict (no
 * answer, a server error): the token is then kept, since being offline is no reason to sign
 * the manager out.
 */
export type StartCheckOutcome = 'accepted' | 'refused' | 'unreachable';

export interface StartCheck {
  outcome: StartCheckOutcome;
  /** The manager's record of an accepted check, whatever the answer held there. */
  user: unknown;
}

/**
 * Longest the sign-in screen waits for the check begun at start before it is built anyway: on a
 * slow network the manager gets the live screen, and the answer still leads home.
 */
export const START_CHECK_WAIT_MS = 1500;

/** Only the back-end's refusal of the credential (401, 403) is a verdict on the token. */
export function startCheckFailure(failure: unknown): StartCheckOutcome {
  const status = failureStatus(failure);
  return status === 401 || status === 403 ? 'refused' : 'unreachable';
}

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly backend = inject(Backend);
  private readonly store = inject(PersistentStore);
  private readonly navigator = inject(Navigator);
  private readonly startAnswer = inject(StartAnswer);
  /** The check begun as the app started, until the sign-in screen takes it over. */
  private begun: Promise<StartCheck | null> | null = null;
  /**
   * The sign-in screen's guard is holding the app's first navigation for the begun check: an
   * accepted token then goes home by that navigation, not by a second one after it.
   */
  private guardHolds = false;
  private homeLeftToGuard = false;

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
   * "/inicio"; refused or no token → the token is removed and the app goes to "/login"; no
   * verdict → nothing changes, and the caller says so and may ask again. A 401 ends the session
   * in the request layer, which delivers nothing here. Delivers the outcome after asking for
   * the navigation.
   */
  checkApiToken(): Observable<StartCheck> {
    const sent = this.store.token();
    const check: Observable<StartCheck> = sent
      ? this.getUserData().pipe(
          // Home, where an accepted token leads, shows its commerces from this answer.
          tap((answer) => this.startAnswer.keep(answer)),
          map((answer): StartCheck => ({ outcome: 'accepted', user: answer.Data?.User ?? null })),
          catchError((failure: unknown) =>
            of<StartCheck>({
              // Any success answer accepts the token, one cut short on the way too.
              outcome: isUnreadableSuccess(failure) ? 'accepted' : startCheckFailure(failure),
              user: null,
            }),
          ),
        )
      : of<StartCheck>({ outcome: 'refused', user: null });
    return check.pipe(
      map((result) => {
        // The manager signed in again while the check was out: its verdict is on a token that
        // is gone, and must not remove the new one or take him away from where he is.
        if (this.store.token() !== sent) return result;
        if (result.outcome === 'accepted') {
          if (this.guardHolds) this.homeLeftToGuard = true;
          else this.navigator.go('/inicio');
        } else if (result.outcome === 'refused') {
          this.removeApiToken();
          this.navigator.go('/login');
        }
        return result;
      }),
    );
  }

  /**
   * Sends the start check as the app starts, before the first screen is built, and fetches
   * home's code with it: both arrive while Angular builds the screen, and an accepted token
   * goes home without the sign-in screen being drawn first. The sign-in screen takes the check
   * over (`takeStartCheck`) rather than asking again.
   */
  beginStartCheck(): void {
    if (!this.store.token() || this.begun) return;
    loadHomePage().catch(() => undefined);
    // Null: a 401, after which the request layer has ended the session.
    this.begun = new Promise((resolve) => {
      this.checkApiToken().subscribe({ next: resolve, complete: () => resolve(null) });
    });
  }

  /**
   * Holds the sign-in screen's navigation for the check begun at start, up to `limitMs`, and
   * says where it goes: 'home' when the token was accepted while it held (the caller leads
   * home; the check asks for no move of its own), 'home-asked' when the check had already
   * asked for home, 'sign-in' on any other outcome or after the limit; null when none was
   * begun. An accepted check is done with: a later sign-in screen (after a sign-out) is built.
   */
  holdForStartCheck(limitMs: number): Promise<'home' | 'home-asked' | 'sign-in'> | null {
    const begun = this.begun;
    if (!begun) return null;
    this.guardHolds = true;
    const waited = new Promise<null>((resolve) => setTimeout(() => resolve(null), limitMs));
    return Promise.race([begun, waited]).then((check) => {
      const leftHere = this.homeLeftToGuard;
      this.guardHolds = false;
      this.homeLeftToGuard = false;
      if (check?.outcome !== 'accepted') return 'sign-in';
      if (this.begun === begun) this.begun = null;
      return leftHere ? 'home' : 'home-asked';
    });
  }

  /** The check begun at start (answered or not), once; null when none was begun. */
  takeStartCheck(): Promise<StartCheck | null> | null {
    const begun = this.begun;
    this.begun = null;
    return begun;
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

/**
 * The sign-in screen's guard: while the check begun at start is out (up to
 * `START_CHECK_WAIT_MS`), it is not built, so that an accepted token goes home without
 * building and drawing it first: this navigation is redirected home, the app's first one, with
 * nothing cancelled and nothing asked for again. index.html's picture of the sign-in screen
 * stays meanwhile. Any other outcome builds it, as does a 401 (the request layer has ended the
 * session and asked for it).
 */
export const waitForStartCheck: CanActivateFn = () => {
  const router = inject(Router);
  const held = inject(AuthService).holdForStartCheck(START_CHECK_WAIT_MS);
  return (
    held?.then((way) => (way === 'home' ? router.parseUrl('/inicio') : way === 'sign-in')) ?? true
  );
};
