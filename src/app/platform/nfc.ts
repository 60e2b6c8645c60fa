import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { NfcPlugin } from './nfc-plugin';

const nativeNfc = () => import('./native-nfc.plugin').then((m) => new m.NativeNfcPlugin());

/**
 * One plugin, one implementation per platform, each loaded on first use: Web NFC in a browser,
 * the adapter over the native plugin in the phone app.
 */
export const Nfc = registerPlugin<NfcPlugin>('KorvelaNfc', {
  web: () => import('./web-nfc.plugin').then((m) => new m.WebNfcPlugin()),
  android: nativeNfc,
  ios: nativeNfc,
});

export const NFC_PLUGIN = new InjectionToken<NfcPlugin>('NFC_PLUGIN', {
  providedIn: 'root',
  factory: () => Nfc,
});
