/*
 * Runs one scenario twice, once per platform flag, with a counting loader for the native store and
 * a separate web store. Two writes and two reads go through the selected storage, then the counts
 * tell which backing took them and that the other one stayed empty.
 */
import { expect, test } from 'vitest';
import { selectSecureStorage, type NativeKeyStore } from './secure-storage-select';
import { MemorySecureStorage } from '../testing/fakes';

class FakeKeychain implements NativeKeyStore {
  items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

test.each([
  ['native platform: the keychain, web storage untouched', true],
  ['browser: the web storage, the plugin never loaded', false],
])('%s', async (_, isNative) => {
  const keychain = new FakeKeychain();
  const web = new MemorySecureStorage();
  let loads = 0;
  const storage = selectSecureStorage({
    isNative,
    loadNative: async () => {
      loads++;
      return keychain;
    },
    web: () => web,
  });
  await storage.set('varno_storage_1', 'x');
  await storage.set('varno_install_config_storage', 'y');
  expect(await storage.get('varno_storage_1')).toBe('x');
  expect(await storage.get('missing')).toBeNull();
  // Four calls share a single load, because the picked backing is kept after the first call.
  expect(loads).toBe(isNative ? 1 : 0);
  expect(keychain.items.size).toBe(isNative ? 2 : 0);
  expect(web.values.size).toBe(isNative ? 0 : 2);
});
