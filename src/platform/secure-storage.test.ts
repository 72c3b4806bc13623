import { expect, test } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { WebCryptoSecureStorage } from './secure-storage';

test('values survive a new storage object, are sealed at rest, and the key cannot be exported', async () => {
  const idb = new IDBFactory();
  const a = new WebCryptoSecureStorage(idb);
  expect(await a.get('varno_storage_1')).toBeNull();
  await a.set('varno_storage_1', '{"password":"Welcome1"}');
  await a.set('other', 'x');
  const b = new WebCryptoSecureStorage(idb);
  expect(await b.get('varno_storage_1')).toBe('{"password":"Welcome1"}');

  // Read what IndexedDB really holds.
  const db = await new Promise<IDBDatabase>((r) => {
    const req = idb.open('varno-secure-storage', 1);
    req.onsuccess = () => r(req.result);
  });
  const all = await new Promise<unknown[]>((r) => {
    const req = db.transaction('values', 'readonly').objectStore('values').getAll();
    req.onsuccess = () => r(req.result);
  });
  const key = await new Promise<CryptoKey>((r) => {
    const req = db.transaction('keys', 'readonly').objectStore('keys').get('aes-gcm-1');
    req.onsuccess = () => r(req.result);
  });
  db.close();
  const bytes = all.map((v) => new TextDecoder().decode((v as { data: ArrayBuffer }).data)).join('');
  expect(bytes).not.toContain('Welcome1');
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
});

test('writes complete in call order, so the last value asked for is the one kept', async () => {
  const s = new WebCryptoSecureStorage(new IDBFactory());
  await Promise.all(Array.from({ length: 20 }, (_, i) => s.set('k', String(i))));
  expect(await s.get('k')).toBe('19');
});

test('a tampered value fails to read instead of giving wrong text', async () => {
  const idb = new IDBFactory();
  const s = new WebCryptoSecureStorage(idb);
  await s.set('k', 'value');
  const db = await new Promise<IDBDatabase>((r) => {
    const req = idb.open('varno-secure-storage', 1);
    req.onsuccess = () => r(req.result);
  });
  await new Promise<void>((r) => {
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put({ iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3]).buffer }, 'k');
    tx.oncomplete = () => r();
  });
  db.close();
  await expect(new WebCryptoSecureStorage(idb).get('k')).rejects.toBeDefined();
});
