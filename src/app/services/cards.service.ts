import { inject, Injectable } from '@angular/core';
import { catchError, type Observable, of, throwError } from 'rxjs';

import type { CardHolderAnswer } from '../api/cards.types';
import { Backend, isUnreadableSuccess } from './backend';

@Injectable({ providedIn: 'root' })
export class CardsService {
  private readonly backend = inject(Backend);

  /**
   * Binds the card to the customer with that e-mail; a refusal's body says why. An absent value
   * leaves its key out of the body.
   */
  registerCard(mail: string | undefined, code: string | undefined): Observable<unknown> {
    // A success answer is the binding made, whatever its body: one cut short on the way too.
    return this.backend
      .post<unknown>('nfc/user/bymail', { mail, code })
      .pipe(
        catchError((failure: unknown) =>
          isUnreadableSuccess(failure) ? of({}) : throwError(() => failure),
        ),
      );
  }

  getUserByNfcCode(code: string): Observable<CardHolderAnswer> {
    return this.backend.post<CardHolderAnswer>('nfc/code', { code });
  }
}
