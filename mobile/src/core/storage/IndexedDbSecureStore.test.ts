/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';
import { createIndexedDbSecureStore } from './IndexedDbSecureStore';

/**
 * Node's type for Web Crypto differs from the DOM type the store expects, hence the cast.
 */
const crypto = webcrypto as unknown as Crypto;

/**
 * Opens the same version as the store but creates no object stores, so the store under test must
 * have used the database first.
 */
function rawDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

describe('IndexedDB secure store', () => {
  // Each test names its own database, because the fake IndexedDB is shared within the file.
  const store = (dbName: string) =>
    createIndexedDbSecureStore({ subtle: crypto.subtle, random: crypto, dbName });

  it('round-trips values and keeps them encrypted at rest', async () => {
    const a = store('round-trip');
    expect(await a.read('auth_token_v1')).toBeNull();
    await a.write('auth_token_v1', 'secret-token');
    expect(await a.read('auth_token_v1')).toBe('secret-token');
    const db = await rawDb('round-trip');
    const sealed = await new Promise<{ data: ArrayBuffer }>((resolve) => {
      const req = db.transaction('values').objectStore('values').get('auth_token_v1');
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    // Reads the stored bytes as text: the token must not be visible in them.
    expect(Buffer.from(sealed.data).toString('utf8')).not.toContain('secret-token');
    await a.delete('auth_token_v1');
    expect(await a.read('auth_token_v1')).toBeNull();
  });

  it('fails a read that cannot be decrypted without wiping the store', async () => {
    const a = store('tampered');
    await a.write('auth_token_v1', 'kept');
    await a.write('voter_id_v1', '12');
    const db = await rawDb('tampered');
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      // Three bytes are shorter than the 16-byte AES-GCM tag, so decrypting this entry has to
      // fail.
      tx.objectStore('values').put(
        { iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3]).buffer },
        'voter_id_v1',
      );
      // Waits for the commit, so the read below meets the damaged entry.
      tx.oncomplete = () => resolve();
    });
    db.close();
    await expect(a.read('voter_id_v1')).rejects.toBeDefined();
    // The other value still decrypts, which shows that the failed read removed neither it nor the
    // key.
    expect(await a.read('auth_token_v1')).toBe('kept');
  });
});
