import { InjectionToken } from '@angular/core';
import { type IDBPDatabase, openDB } from 'idb';

/** The stores of work that must outlive a reload: tickets waiting to be sent, today's journal. */
export type DeviceStoreName = 'tickets' | 'journal';

/** Records kept on the device, keyed by their `id`. */
export interface DeviceRecords<T extends { id: string }> {
  all(): Promise<T[]>;
  put(record: T): Promise<void>;
  remove(id: string): Promise<void>;
  clear(): Promise<void>;
}

export type OpenDeviceRecords = <T extends { id: string }>(
  store: DeviceStoreName,
) => DeviceRecords<T>;

const DB_NAME = 'korvela-device';
const DB_VERSION = 1;
let database: Promise<IDBPDatabase> | undefined;

function open(): Promise<IDBPDatabase> {
  database ??= openDB(DB_NAME, DB_VERSION, {
    upgrade(db) {
      db.createObjectStore('tickets', { keyPath: 'id' });
      db.createObjectStore('journal', { keyPath: 'id' });
    },
  });
  return database;
}

class IdbRecords<T extends { id: string }> implements DeviceRecords<T> {
  constructor(private readonly store: DeviceStoreName) {}
  async all(): Promise<T[]> {
    return (await open()).getAll(this.store) as Promise<T[]>;
  }
  // A write counts once its transaction has committed: a request that succeeded in a
  // transaction cut short by a reload or a closed app is lost.
  async put(record: T): Promise<void> {
    const tx = (await open()).transaction(this.store, 'readwrite');
    await Promise.all([tx.store.put(record), tx.done]);
  }
  async remove(id: string): Promise<void> {
    const tx = (await open()).transaction(this.store, 'readwrite');
    await Promise.all([tx.store.delete(id), tx.done]);
  }
  async clear(): Promise<void> {
    const tx = (await open()).transaction(this.store, 'readwrite');
    await Promise.all([tx.store.clear(), tx.done]);
  }
}

/** IndexedDB on every platform: the WebView of the phone apps keeps it as a browser does. */
export const DEVICE_RECORDS = new InjectionToken<OpenDeviceRecords>('DEVICE_RECORDS', {
  providedIn: 'root',
  factory: () => (store) => new IdbRecords(store),
});
