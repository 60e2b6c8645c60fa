const two = (n: number) => String(n).padStart(2, '0');

/**
 * Day/month/year and 24-hour time in local time, e.g. "02/03/2026 13:05". Written out rather
 * than through Angular's formatDate: the bundler would put formatDate's whole chunk of
 * @angular/common into the first bundle, past its budget, for one fixed numeric pattern.
 */
export function formatRewardDate(date: Date): string {
  const day = `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
