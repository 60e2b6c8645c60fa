import { formatDate } from '@angular/common';

/**
 * The ticket's local date and time as the back-end records it, "YYYY-MM-DD HH:mm:ss" with the
 * hour on the 24-hour clock: a 12-hour hour without a marker would record 15:04 as 03:04.
 */
export function ticketDateText(when: Date): string {
  // 'en-US' is always registered; the pattern alone decides the output.
  return formatDate(when, 'yyyy-MM-dd HH:mm:ss', 'en-US');
}
