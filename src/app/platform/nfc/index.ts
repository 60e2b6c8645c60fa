import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

import type { NfcPlugin } from './definitions';

/**
 * Capacitor loads a JS implementation on first use, but two calls made before the first load
 * has finished each create one: the listeners would sit on one instance while the session ran
 * on the other. Each loader is therefore asked once and its promise shared.
 */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => (loading ??= load());
}

const nativeNfc = once(() => import('./native').then((m) => new m.NativeNfcPlugin()));

/**
 * One plugin, one implementation per platform, each loaded on first use: Web NFC in a browser,
 * the adapter over the native plugin in the phone app.
 */
export const Nfc = registerPlugin<NfcPlugin>('KorvelaNfc', {
  web: once(() => import('./web').then((m) => new m.WebNfcPlugin())),
  android: nativeNfc,
  ios: nativeNfc,
});

export const NFC_PLUGIN = new InjectionToken<NfcPlugin>('NFC_PLUGIN', {
  providedIn: 'root',
  factory: () => Nfc,
});
