import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import type { CardHolderAnswer } from '../api/cards.types';
import { Backend } from './backend';

@Injectable({ providedIn: 'root' })
export class CardsService {
  private readonly backend = inject(Backend);

  /**
   * Binds the card to the customer with that e-mail; a refusal's body says why. An absent value
   * leaves its key out of the body.
   */
  registerCard(mail: string | undefined, code: string | undefined): Observable<unknown> {
    return this.backend.post<unknown>('nfc/user/bymail', { mail, code });
  }

  getUserByNfcCode(code: string): Observable<CardHolderAnswer> {
    return this.backend.post<CardHolderAnswer>('nfc/code', { code });
  }
}
