import type { ParamMap } from '@angular/router';

/** The named navigation parameters as texts exactly as received; null when absent. */
export function readParams<K extends string>(
  map: ParamMap,
  keys: readonly K[],
): Record<K, string | null> {
  const read = {} as Record<K, string | null>;
  for (const key of keys) read[key] = map.get(key);
  return read;
}

/** The same keys, all absent: what a screen holds before its parameters arrive. */
export function emptyParams<K extends string>(keys: readonly K[]): Record<K, string | null> {
  return Object.fromEntries(keys.map((key) => [key, null])) as Record<K, string | null>;
}
