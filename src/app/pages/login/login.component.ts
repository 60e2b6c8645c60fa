import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  inject,
  signal,
} from '@angular/core';

import type { LoginAnswer } from '../../api/account.types';
import { Navigator } from '../../core/navigation';
import { MSG_SESSION_EXPIRED, SessionExpiry } from '../../core/session-expiry';
import { SETTINGS } from '../../core/settings';
import { PersistentStore } from '../../core/stores';
import { AuthService, type StartCheckOutcome } from '../../services/auth.service';
import { removeFirstPaint, retireFirstPaint } from '../shared/first-paint';
import { loadHomePage } from '../shared/load-home';
import { takeFirstPaintInput } from './first-paint';
import {
  formErrorsFor,
  MSG_NOT_A_MANAGER,
  MSG_START_UNREACHABLE,
  MSG_WRONG_CREDENTIALS,
  signInFailureText,
} from './login-form';

/** Where the app starts: sign-in, and the check of a token kept from an earlier visit. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.component.html',
  // The connection is back: a start check that got no verdict asks again by itself.
  host: { '(window:online)': 'retryStartCheck()' },
})
export class LoginComponent {
  private readonly auth = inject(AuthService);
  private readonly store = inject(PersistentStore);
  private readonly navigator = inject(Navigator);
  private readonly expiry = inject(SessionExpiry);

  readonly phonemail = signal('');
  readonly password = signal('');
  readonly showPassword = signal(false);
  readonly formErrors = signal<string[]>([]);
  readonly strError = signal('');
  /** A sign-in request is under way: its button shows a spinner and further presses wait. */
  readonly signingIn = signal(false);
  /** The session ended with a 401: said here until the next sign-in attempt. */
  readonly sessionExpired = this.expiry.expired.asReadonly();
  readonly msgSessionExpired = MSG_SESSION_EXPIRED;
  /** The start check got no verdict: the token is kept and the check can run again. */
  readonly startUnreachable = signal(false);
  readonly startChecking = signal(false);
  readonly msgStartUnreachable = MSG_START_UNREACHABLE;
  readonly legalUrls = inject(SETTINGS).legalUrls;
  /** Left for a signed-in screen: the next display must not offer that manager's identity. */
  private leftSignedIn = false;

  private readonly doc = inject(DOCUMENT);

  constructor() {
    this.checkToken();
    // Drawn now on top of index.html's picture of this screen: take over what was done there.
    afterNextRender(() => this.takeOverFirstPaint(this.doc));
  }

  private takeOverFirstPaint(doc: Document): void {
    const early = takeFirstPaintInput(doc);
    retireFirstPaint(doc);
    if (!early) return;
    if (early.phonemail) this.phonemail.set(early.phonemail);
    if (early.password) this.password.set(early.password);
    if (early.passwordShown) this.showPassword.set(true);
    if (early.focused) doc.getElementById(`login-${early.focused}-input`)?.focus();
    if (early.submitted) this.login();
  }

  /**
   * With a token stored, the back-end decides: accepted → home; refused → stay here. Without a
   * verdict (offline, a server error) the token stays and the screen says so.
   */
  private checkToken(): void {
    if (!this.store.token() || this.startChecking()) return;
    // Where an accepted token leads: its code loads while the back-end answers.
    loadHomePage().catch(() => undefined);
    this.startChecking.set(true);
    // A 401 ends the session in the request layer and delivers nothing here.
    let outcome: StartCheckOutcome | null = null;
    const settle = () => {
      this.startChecking.set(false);
      this.startUnreachable.set(outcome === 'unreachable');
    };
    const begun = this.auth.takeStartCheck();
    if (begun) {
      void begun.then((check) => {
        outcome = check?.outcome ?? null;
        settle();
      });
      return;
    }
    this.auth.checkApiToken().subscribe({
      next: (check) => (outcome = check.outcome),
      error: settle,
      complete: settle,
    });
  }

  /** "Reintentar", or the connection back: only after a check that got no verdict. */
  retryStartCheck(): void {
    if (this.startUnreachable()) this.checkToken();
  }

  ionViewWillEnter(): void {
    if (!this.leftSignedIn) return;
    this.leftSignedIn = false;
    this.clearForm();
  }

  ionViewWillLeave(): void {
    // Nothing may show through while this screen slides away.
    removeFirstPaint(this.doc);
    // Home and every screen after it stay above this one in the history until sign-out (or
    // the browser's back action) shows it again: by then the form must be empty.
    if (this.store.token()) this.leftSignedIn = true;
  }

  /** Nothing of the last sign-in stays for the next person at the counter. */
  private clearForm(): void {
    this.phonemail.set('');
    this.password.set('');
    this.showPassword.set(false);
  }

  togglePasswordVisibility(): void {
    this.showPassword.update((shown) => !shown);
  }

  formIsValid(): boolean {
    this.formErrors.set([]);
    this.strError.set('');
    this.expiry.acknowledge();
    const errors = formErrorsFor(this.phonemail(), this.password());
    this.formErrors.set(errors);
    return errors.length === 0;
  }

  login(): void {
    if (this.signingIn()) return;
    if (!this.formIsValid()) return;
    this.signingIn.set(true);
    this.auth.login(this.phonemail(), this.password()).subscribe({
      next: (answer) => {
        this.signingIn.set(false);
        this.signedIn(answer);
      },
      error: (failure: unknown) => {
        this.signingIn.set(false);
        this.strError.set(signInFailureText(failure));
      },
    });
  }

  private signedIn(answer: LoginAnswer): void {
    const token = answer.user?.api_token;
    if (!answer.user || !token) {
      this.strError.set(MSG_WRONG_CREDENTIALS);
      return;
    }
    const commerces = answer.user.commerces;
    if (!Array.isArray(commerces) || commerces.length === 0) {
      this.strError.set(MSG_NOT_A_MANAGER);
      return;
    }
    this.auth.setApiTokenToLS(token);
    this.clearForm();
    this.navigator.go('/inicio');
  }

  goToTermsConditions(): void {
    this.navigator.go('/terminos_condiciones');
  }
}
