/*
 * Backs a SecureStore with a Map that callers can seed and inspect; writes and deletes also append
 * their key to a log, in call order, before the Map changes.
 */
import type { SecureStore } from '@/core/storage/SecureStore';

/** An in-memory SecureStore that records every operation, for tests. */
export function memorySecureStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const log: string[] = [];
  const store: SecureStore = {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      log.push(`write ${key}`);
      values.set(key, value);
    },
    delete: async (key) => {
      log.push(`delete ${key}`);
      values.delete(key);
    },
  };
  return { store, values, log };
}
