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
  async put(record: T): Promise<void> {
    await (await open()).put(this.store, record);
  }
  async remove(id: string): Promise<void> {
    await (await open()).delete(this.store, id);
  }
  async clear(): Promise<void> {
    await (await open()).clear(this.store);
  }
}

/** IndexedDB on every platform: the WebView of the phone apps keeps it as a browser does. */
export const DEVICE_RECORDS = new InjectionToken<OpenDeviceRecords>('DEVICE_RECORDS', {
  providedIn: 'root',
  factory: () => (store) => new IdbRecords(store),
});
