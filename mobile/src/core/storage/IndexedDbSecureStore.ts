/*
 * Keeps text values in IndexedDB, each encrypted with AES-GCM under a single key that is created
 * on first use and stored in the same database. Nothing is opened until the first call. `read` and
 * `write` pass through `db` and `key`, which cache their promises so that overlapping calls share
 * one connection and one key lookup; `delete` needs only the database.
 */
import type { SecureStore } from './SecureStore';

const DB_NAME = 'miss_kalora_secure';
const VALUES = 'values';
const KEYS = 'keys';
const MASTER_KEY_ID = 'master_v1';

/**
 * The IV is stored beside the ciphertext because decryption needs the same one; it does not have
 * to be secret.
 */
type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, 1);
    // Runs only when the database is new or its version rises, so another object store needs a
    // higher version number in `open`.
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Could not open the secure store'));
  });
}

export type IndexedDbSecureStoreDeps = {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  random?: Crypto;
  dbName?: string;
};

export function createIndexedDbSecureStore(deps: IndexedDbSecureStoreDeps = {}): SecureStore {
  const factory = deps.indexedDB ?? globalThis.indexedDB;
  const subtle = deps.subtle ?? globalThis.crypto.subtle;
  const random = deps.random ?? globalThis.crypto;
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  const db = () => {
    dbPromise ??= openDb(factory, deps.dbName ?? DB_NAME);
    return dbPromise;
  };

  async function masterKey(): Promise<CryptoKey> {
    const database = await db();
    const existing = await request<CryptoKey | undefined>(
      database.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY_ID),
    );
    if (existing) return existing;
    // `false` makes the key non-extractable: IndexedDB can store the key object, but script cannot
    // export its raw bytes.
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // add() rather than put(): if another tab created a key meanwhile, keep theirs.
    try {
      // This is a second transaction because IndexedDB closes an idle one while the key is being
      // generated. Another tab can write in that gap.
      await request(database.transaction(KEYS, 'readwrite').objectStore(KEYS).add(created, MASTER_KEY_ID));
      return created;
    } catch {
      // If two tabs both find no key and the other adds first, `add` fails here, this tab's key is
      // dropped and the stored one is used. Values from both tabs then stay readable.
      const winner = await request<CryptoKey | undefined>(
        database.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY_ID),
      );
      // No stored key means `add` failed for some other reason; going on with an unsaved key would
      // leave values unreadable after a restart.
      if (!winner) throw new Error('Secure store key is unavailable');
      return winner;
    }
  }

  const key = () => {
    // A failed lookup is forgotten so that the next call tries again; callers already waiting
    // share the failure.
    keyPromise ??= masterKey().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  };

  return {
    async read(name) {
      const database = await db();
      const sealed = await request<Sealed | undefined>(
        database.transaction(VALUES, 'readonly').objectStore(VALUES).get(name),
      );
      // Only a missing entry gives null; an empty text is stored as a sealed entry and comes back
      // as an empty text.
      if (sealed === undefined) return null;
      // A value that does not decrypt makes this read fail; it is never deleted here.
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data);
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      // A fresh IV for each write, even under the same name: AES-GCM loses its protection if an IV
      // repeats with the same key.
      const iv = random.getRandomValues(new Uint8Array(12));
      // Encryption finishes before the transaction opens, since waiting for it inside would let
      // the transaction close.
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      const database = await db();
      const sealed: Sealed = { iv, data };
      await request(database.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, name));
    },
    async delete(name) {
      const database = await db();
      // Deleting a name that is not stored also succeeds.
      await request(database.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name));
    },
  };
}
