import { isNativeShell } from '../shell-platform';

export type { AsyncKeyValue } from './definitions';

/**
 * The durable storage behind the persistent store: on the phone the Keychain/Keystore (the
 * token is a credential), in a browser localStorage. The native plugin and the store over it
 * load only on native.
 * `keys` are the entries read into memory at start: the only ones the app keeps across restarts.
 */
export async function openDurableStorage(keys: readonly string[]): Promise<Storage> {
  if (!isNativeShell()) return localStorage;
  const [{ SecureStorage }, { WriteThroughStorage }] = await Promise.all([
    import('@aparajita/capacitor-secure-storage'),
    import('./write-through-storage'),
  ]);
  await SecureStorage.setKeyPrefix('korvela_');
  const storage = new WriteThroughStorage(SecureStorage);
  await storage.load(keys);
  return storage;
}
