import { inject, Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';

import type { CredentialAnswer } from '../api/account.types';
import type { CustomerAnswer } from '../api/customer.types';
import { customerIdFromQrText } from '../customer/customer-id';
import { Backend, pathSegment } from './backend';

/** Raised, without any request, for a QR text that carries no customer id. */
export class NoCustomerIdError extends Error {
  constructor() {
    super('El código QR no contiene un cliente.');
  }
}

@Injectable({ providedIn: 'root' })
export class UsersService {
  private readonly backend = inject(Backend);

  getUserByMail(email: string): Observable<CustomerAnswer> {
    return this.backend.post<CustomerAnswer>('users/crud/byemail', { email });
  }

  getUserByPhone(phone: string): Observable<CustomerAnswer> {
    return this.backend.post<CustomerAnswer>('users/crud/byphone', { phone });
  }

  getUserIDByQRCode(text: string): Observable<CustomerAnswer> {
    const id = customerIdFromQrText(text);
    if (id === null) return throwError(() => new NoCustomerIdError());
    return this.getUserById(id);
  }

  /** The customer's record as it stands now, e.g. the balance after a discount whose answer was lost. */
  getUserById(id: string): Observable<CustomerAnswer> {
    return this.backend.get<CustomerAnswer>('users/crud/' + pathSegment(id));
  }

  getUserData(): Observable<CredentialAnswer> {
    return this.backend.post<CredentialAnswer>('credential');
  }
}
