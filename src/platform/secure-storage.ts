/** Keeps a text under an id and reads it back; both asynchronous. */
export interface SecureStorage {
  /** The text stored under `id`, or none when nothing is stored there. */
  get(id: string): Promise<string | null>;
  set(id: string, value: string): Promise<void>;
}

/** Storage for a process without a keychain, such as a developer's tool: it lasts as long as the process. */
export class InMemorySecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();
  get(id: string): Promise<string | null> {
    return Promise.resolve(this.values.get(id) ?? null);
  }
  set(id: string, value: string): Promise<void> {
    this.values.set(id, value);
    return Promise.resolve();
  }
}

/** A stored JSON record as read back: the record, or why there is none. */
export type StoredRecord<T> =
  | { found: true; value: T }
  | { found: false; why: 'absent' }
  | { found: false; why: 'unreadable' | 'not-json'; error: unknown }
  | { found: false; why: 'unknown-form' };

/**
 * Reads the JSON text under `id` and keeps it only when `accept` knows its form. Never rejects.
 * The errors are the caller's to log or not: a parse error's message can quote the stored text.
 */
export function readStoredRecord<T>(storage: SecureStorage, id: string, accept: (v: unknown) => v is T): Promise<StoredRecord<T>> {
  return storage.get(id).then(
    (text): StoredRecord<T> => {
      if (text === null) return { found: false, why: 'absent' };
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch (error) {
        return { found: false, why: 'not-json', error };
      }
      return accept(parsed) ? { found: true, value: parsed } : { found: false, why: 'unknown-form' };
    },
    (error: unknown): StoredRecord<T> => ({ found: false, why: 'unreadable', error }),
  );
}

const DB_NAME = 'varno-secure-storage';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm-1';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('storage request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('storage transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('storage transaction aborted'));
  });
}

/**
 * Web secure storage: values are sealed with AES-GCM under a key that cannot be exported,
 * kept in IndexedDB beside them. Script on the page can use the key but never read it out,
 * and nothing is ever at rest in clear. Operations run one after another, in call order.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly dbName = DB_NAME,
  ) {}

  get(id: string): Promise<string | null> {
    return this.enqueue(async () => {
      const db = await this.open();
      // The key, until it is known, comes in the same transaction: at a start that is one storage
      // round instead of two before the first value is readable.
      const tx = db.transaction(this.key ? [VALUE_STORE] : [VALUE_STORE, KEY_STORE], 'readonly');
      const [sealed, kept] = await Promise.all([
        request<Sealed | undefined>(tx.objectStore(VALUE_STORE).get(id)),
        this.key ? undefined : request<CryptoKey | undefined>(tx.objectStore(KEY_STORE).get(KEY_ID)),
      ]);
      if (!sealed) return null;
      if (kept && !this.key) this.key = Promise.resolve(kept);
      const key = await this.cryptoKey();
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
      return new TextDecoder().decode(plain);
    });
  }

  set(id: string, value: string): Promise<void> {
    return this.enqueue(async () => {
      const key = await this.cryptoKey();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, new TextEncoder().encode(value));
      const db = await this.open();
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).put({ iv, data } satisfies Sealed, id);
      await done(tx);
    });
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(op, op);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        const req = this.idb.open(this.dbName, 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore(KEY_STORE);
          req.result.createObjectStore(VALUE_STORE);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('storage could not be opened'));
      });
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const db = await this.open();
        const found = await request<CryptoKey | undefined>(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID));
        if (found) return found;
        const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        const tx = db.transaction(KEY_STORE, 'readwrite');
        // add, not put: a key made by another tab first wins, and this one is dropped.
        tx.objectStore(KEY_STORE).add(made, KEY_ID);
        try {
          await done(tx);
          return made;
        } catch {
          const again = await request<CryptoKey | undefined>(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID));
          if (!again) throw new Error('storage key could not be kept');
          return again;
        }
      })();
      this.key.catch(() => (this.key = null));
    }
    return this.key;
  }
}
