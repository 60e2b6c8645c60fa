import type {
  DeviceRecords,
  DeviceStoreName,
  OpenDeviceRecords,
} from '../platform/storage/device-records';

/** Device records in memory, one map per store; `structuredClone` as IndexedDB does. */
export class MemoryRecords {
  readonly stores = new Map<DeviceStoreName, Map<string, unknown>>();

  readonly open: OpenDeviceRecords = <T extends { id: string }>(name: DeviceStoreName) => {
    const map = this.mapOf(name);
    const records: DeviceRecords<T> = {
      all: () => Promise.resolve([...map.values()].map((r) => structuredClone(r) as T)),
      put: (record) => {
        map.set(record.id, structuredClone(record));
        return Promise.resolve();
      },
      remove: (id) => {
        map.delete(id);
        return Promise.resolve();
      },
      clear: () => {
        map.clear();
        return Promise.resolve();
      },
    };
    return records;
  };

  mapOf(name: DeviceStoreName): Map<string, unknown> {
    let map = this.stores.get(name);
    if (!map) this.stores.set(name, (map = new Map()));
    return map;
  }
}
