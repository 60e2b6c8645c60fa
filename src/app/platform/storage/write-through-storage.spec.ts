import type { AsyncKeyValue } from './definitions';
import { WriteThroughStorage } from './write-through-storage';

class FakeDevice implements AsyncKeyValue {
  readonly items = new Map<string, string>();
  failReads = false;
  async getItem(key: string) {
    if (this.failReads) throw new Error('locked');
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    await new Promise((r) => setTimeout(r, Math.random() * 5));
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

describe('WriteThroughStorage', () => {
  it('loads the kept keys, then reads synchronously what was just written', async () => {
    const device = new FakeDevice();
    device.items.set('fidel_app_api_token', 'kept').set('other', 'ignored');
    const storage = new WriteThroughStorage(device);
    await storage.load(['fidel_app_api_token']);
    expect(storage.getItem('fidel_app_api_token')).toBe('kept');
    expect(storage.getItem('other')).toBeNull();
    storage.setItem('fidel_app_api_token', 'new');
    expect(storage.getItem('fidel_app_api_token')).toBe('new');
  });

  it('reaches the device in the order asked, so a sign-out after a sign-in leaves no token', async () => {
    const device = new FakeDevice();
    const storage = new WriteThroughStorage(device);
    storage.setItem('fidel_app_api_token', 'a');
    storage.setItem('fidel_app_api_token', 'b');
    storage.removeItem('fidel_app_api_token');
    await storage.settled();
    expect(device.items.has('fidel_app_api_token')).toBe(false);
  });

  it('treats an unreadable device as empty', async () => {
    const device = new FakeDevice();
    device.failReads = true;
    const storage = new WriteThroughStorage(device);
    await storage.load(['fidel_app_api_token']);
    expect(storage.getItem('fidel_app_api_token')).toBeNull();
  });
});
