import { inject, Injectable, InjectionToken } from '@angular/core';

/** Keys of the store that survives restarts. */
export const TOKEN_KEY = 'fidel_app_api_token';
export const EULA_KEY = 'fidelizacion_eula_accepted';
export const LOAD_EMAIL_KEY = 'fidelizacion_load_email';
/** The keys read into memory at start: the only ones kept across restarts. */
export const DURABLE_KEYS = [TOKEN_KEY, EULA_KEY, LOAD_EMAIL_KEY] as const;
/** Key of the browsing-session store: the current commerce as JSON text. */
export const NAVIGATION_STATE_KEY = 'navigationState';

/** A synchronous key-value store of texts. */
export interface TextStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * Durable storage behind the persistent store. The app provides the one opened at start
 * (`openDurableStorage`); localStorage is the default where nothing else is provided.
 */
export const DURABLE_STORAGE = new InjectionToken<Storage>('DURABLE_STORAGE', {
  providedIn: 'root',
  factory: () => localStorage,
});

export const SESSION_STORAGE = new InjectionToken<Storage>('SESSION_STORAGE', {
  providedIn: 'root',
  factory: () => sessionStorage,
});

/** A synchronous text store over a Storage. */
class StorageStore implements TextStore {
  constructor(private readonly storage: Storage) {}
  get(key: string): string | null {
    return this.storage.getItem(key);
  }
  set(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
  remove(key: string): void {
    this.storage.removeItem(key);
  }
}

/** Survives restarts of the app: the token and two keys the app only reads. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new PersistentStore(inject(DURABLE_STORAGE)),
})
export class PersistentStore extends StorageStore {
  /** The stored token, or null when none (or an empty one) is stored. */
  token(): string | null {
    return this.get(TOKEN_KEY) || null;
  }
}

/** Lives as long as the browsing session: survives a reload, not a new start. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new SessionStore(inject(SESSION_STORAGE)),
})
export class SessionStore extends StorageStore {}
