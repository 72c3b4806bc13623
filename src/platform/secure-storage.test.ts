/*
 * Exercises the IndexedDB storage from both sides: through its own get and set, and by opening the
 * same database directly to see or alter the sealed records. Each test makes its own IDBFactory,
 * so no state passes between tests, while storage objects built on one factory share a database as
 * they would across a restart. Direct access comes after a first set, since that is what creates
 * the stores and the key. The last test also follows a failed read up through readStoredRecord and
 * the provider that owns the record.
 */
import { describe, expect, test } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { WebCryptoSecureStorage, readStoredRecord } from './secure-storage';
import { InstallConfigProvider, installConfigStorageID } from '../providers/install-config/install-config';
import { RecordingConsole } from '../testing/fakes';

test('values survive a new storage object, are sealed at rest, and the key cannot be exported', async () => {
  const idb = new IDBFactory();
  const a = new WebCryptoSecureStorage(idb);
  expect(await a.get('varno_storage_1')).toBeNull();
  await a.set('varno_storage_1', '{"password":"Welcome1"}');
  await a.set('other', 'x');
  // The second object starts with no key in memory, so this read has to take the key from the
  // database. A key held just by the first object would make it fail.
  const b = new WebCryptoSecureStorage(idb);
  expect(await b.get('varno_storage_1')).toBe('{"password":"Welcome1"}');

  // Read what IndexedDB really holds.
  const db = await new Promise<IDBDatabase>((r) => {
    // The version equals the one the storage opens with, and the earlier writes have already
    // created both stores, so no upgrade handler is needed here.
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
  // Sealed bytes are mostly not valid UTF-8, but the decoder replaces those instead of throwing.
  // Plain ASCII text would come through unchanged, so an unsealed password would be found here.
  const bytes = all.map((v) => new TextDecoder().decode((v as { data: ArrayBuffer }).data)).join('');
  expect(bytes).not.toContain('Welcome1');
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
});

test('writes complete in call order, so the last value asked for is the one kept', async () => {
  const s = new WebCryptoSecureStorage(new IDBFactory());
  // All twenty calls start before the first one finishes. They write '0' to '19', and the queue
  // runs them in that order; without it a slower earlier encryption could land last.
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
    // Three bytes are shorter than the 16-byte tag AES-GCM puts on its output, so decryption
    // rejects before there is any text to return.
    tx.objectStore('values').put({ iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3]).buffer }, 'k');
    tx.oncomplete = () => r();
  });
  db.close();
  // A new storage object makes the read start from the database alone, with the stored key and the
  // replaced record.
  await expect(new WebCryptoSecureStorage(idb).get('k')).rejects.toBeDefined();
});

interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Runs `use` on the values as IndexedDB holds them, sealed. */
async function atRest<T>(idb: IDBFactory, use: (values: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const req = idb.open('varno-secure-storage', 1);
    req.onsuccess = () => resolve(req.result);
  });
  try {
    const tx = db.transaction('values', 'readwrite');
    const req = use(tx.objectStore('values'));
    // A transaction completes after its requests have finished, so the result can be read right
    // after this wait. A callback that returns nothing yields undefined.
    await new Promise<void>((resolve) => (tx.oncomplete = () => resolve()));
    return req?.result;
  } finally {
    db.close();
  }
}

const sealedAt = (idb: IDBFactory, id: string) => atRest<SealedRecord>(idb, (v) => v.get(id)) as Promise<SealedRecord>;
const hex = (bytes: ArrayBuffer | Uint8Array) => Buffer.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)).toString('hex');

describe('nonces', () => {
  test('every write seals under a fresh 96-bit nonce: the same value twice gives two nonces and two sealed texts', async () => {
    const idb = new IDBFactory();
    const s = new WebCryptoSecureStorage(idb);
    const seen: SealedRecord[] = [];
    for (let i = 0; i < 3; i++) {
      await s.set('varno_storage_1', '{"password":"Welcome1"}');
      seen.push(await sealedAt(idb, 'varno_storage_1'));
    }
    // And after a restart: a nonce counted per storage object would repeat here.
    await new WebCryptoSecureStorage(idb).set('varno_storage_1', '{"password":"Welcome1"}');
    seen.push(await sealedAt(idb, 'varno_storage_1'));
    for (const r of seen) {
      expect(r.iv.byteLength).toBe(12);
      expect(r.iv.some((b) => b !== 0)).toBe(true);
    }
    // A set drops duplicates, so its size equals the list length just when no two nonces match.
    expect(new Set(seen.map((r) => hex(r.iv))).size).toBe(seen.length);
    expect(new Set(seen.map((r) => hex(r.data))).size).toBe(seen.length);
    expect(await s.get('varno_storage_1')).toBe('{"password":"Welcome1"}');
  });

  test('a value read back under a changed nonce fails, leaves what is stored as it was, and other values readable', async () => {
    const idb = new IDBFactory();
    const s = new WebCryptoSecureStorage(idb);
    await s.set(installConfigStorageID, '{"uuid":"ABCDEF01-2345-4678-89AB-CDEF01234567","seed":42}');
    await s.set('other', 'kept');
    const sealed = await sealedAt(idb, installConfigStorageID);
    const iv = sealed.iv.slice();
    // Flips the lowest bit of the last nonce byte, so 0x10 would become 0x11. The sealed data
    // stays as it was, yet the tag no longer matches and decryption fails.
    iv[11] ^= 1;
    await atRest(idb, (v) => void v.put({ iv, data: sealed.data }, installConfigStorageID));

    const again = new WebCryptoSecureStorage(idb);
    // Turns the rejection into a value that can be inspected. A read that wrongly succeeded would
    // give null and fail the instance check below.
    const failure = await again.get(installConfigStorageID).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(String((failure as Error).message)).not.toContain('ABCDEF01');
    expect(await readStoredRecord(again, installConfigStorageID, (v): v is object => typeof v === 'object')).toMatchObject({
      found: false,
      why: 'unreadable',
    });

    // The provider that owns the record keeps the one it holds in memory and says so in the log only.
    const log = new RecordingConsole();
    const p = new InstallConfigProvider(again, log);
    await expect(p.loadInstallConfig()).resolves.toBeUndefined();
    expect(p.installConfig).toEqual({ uuid: null, seed: 0 });
    // The text before the first colon is compared alone, so the test does not depend on the
    // wording of the error after it.
    expect(log.lines.map((l) => l.split(':')[0])).toEqual(['Error occured. Install identity could not be read']);
    expect(log.lines.join('\n')).not.toContain('ABCDEF01');

    const after = await sealedAt(idb, installConfigStorageID);
    // The nonce is compared with the altered one, not the original: neither the failed reads nor
    // the provider's load may repair, replace or delete the record.
    expect([hex(after.iv), hex(after.data)]).toEqual([hex(iv), hex(sealed.data)]);
    expect(await again.get('other')).toBe('kept');
    // The key itself is intact, so a new write under the same id replaces both nonce and data and
    // makes the record readable again.
    await again.set(installConfigStorageID, '{"uuid":"ABCDEF01-2345-4678-89AB-CDEF01234567","seed":43}');
    expect(await again.get(installConfigStorageID)).toBe('{"uuid":"ABCDEF01-2345-4678-89AB-CDEF01234567","seed":43}');
  });
});
