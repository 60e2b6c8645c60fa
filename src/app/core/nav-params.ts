import { inject, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, type ParamMap } from '@angular/router';
import { map, tap } from 'rxjs';

/** Named navigation parameters as texts exactly as received; null when absent. */
export type NavParams<K extends string> = Readonly<Record<K, string | null>>;

/** The named parameters of one delivery. */
export function readParams<K extends string>(params: ParamMap, keys: readonly K[]): NavParams<K> {
  const read = {} as Record<K, string | null>;
  for (const key of keys) read[key] = params.get(key);
  return read;
}

/** The same keys, all absent: what a screen holds before its parameters arrive. */
export function emptyParams<K extends string>(keys: readonly K[]): NavParams<K> {
  return Object.fromEntries(keys.map((key) => [key, null])) as Record<K, string | null>;
}

/**
 * The screen's navigation parameters, read the one way every screen reads them. Ionic delivers
 * them again each time the screen is shown again from the history: the signal then holds the
 * new delivery (a new object, so readers update) and `arrived` runs again. The subscription ends
 * with the screen. Call from a constructor or field initialiser.
 */
export function injectNavParams<K extends string>(
  keys: readonly K[],
  arrived?: (params: NavParams<K>) => void,
): Signal<NavParams<K>> {
  const deliveries = inject(ActivatedRoute).queryParamMap.pipe(
    map((params) => readParams(params, keys)),
    tap((params) => arrived?.(params)),
  );
  return toSignal(deliveries, { initialValue: emptyParams(keys) });
}
