import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import type { ContributionFeeAnswer, DiscountAnswer, TicketAnswer } from '../api/points.types';
import { Backend } from './backend';

@Injectable({ providedIn: 'root' })
export class PointsService {
  private readonly backend = inject(Backend);

  /** `ticket_date` is "YYYY-MM-DD HH:mm:ss"; `commerce_id` goes as the commerce record holds it. */
  uploadTicket(
    user_id: number | null,
    value: number,
    ticket_image: string,
    ticket_date: string,
    commerce_id: unknown,
  ): Observable<TicketAnswer> {
    return this.backend.post<TicketAnswer>('points/ticket', {
      user_id,
      value,
      ticket_image,
      ticket_date,
      commerce_id,
    });
  }

  /** `amount` is a number of 100-point units. */
  applyDiscount(
    user_id: number | null,
    amount: number,
    is_assoc: boolean,
    commerce_id: unknown,
  ): Observable<DiscountAnswer> {
    return this.backend.post<DiscountAnswer>('points/direct/discount', {
      user_id,
      amount,
      is_assoc,
      commerce_id,
    });
  }

  getContributionFee(): Observable<ContributionFeeAnswer> {
    return this.backend.get<ContributionFeeAnswer>('general/configs/contributionfee');
  }
}
