import { formatDate } from '@angular/common';

/** Day/month/year and 24-hour time in local time, e.g. "02/03/2026 13:05". */
export function formatRewardDate(date: Date): string {
  // A numeric pattern needs no locale data beyond the built-in 'en-US'.
  return formatDate(date, 'dd/MM/yyyy HH:mm', 'en-US');
}
