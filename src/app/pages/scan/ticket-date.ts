const two = (n: number) => String(n).padStart(2, '0');

/**
 * The ticket's local date and time as the back-end records it, "YYYY-MM-DD HH:mm:ss" with the
 * hour on the 24-hour clock: a 12-hour hour without a marker would record 15:04 as 03:04.
 * (Written by hand: Angular's formatDate would pull its locale code into the first bundle.)
 */
export function ticketDateText(when: Date): string {
  const date = `${String(when.getFullYear()).padStart(4, '0')}-${two(when.getMonth() + 1)}-${two(when.getDate())}`;
  return `${date} ${two(when.getHours())}:${two(when.getMinutes())}:${two(when.getSeconds())}`;
}
