import { createIndexedDbSecureStore } from './IndexedDbSecureStore';

export type { SecureStore } from './SecureStore';

// Browsers have no encrypted preferences: values go to IndexedDB, encrypted with AES-GCM under a
// key that the page cannot export.
export function createSecureStore() {
  return createIndexedDbSecureStore();
}
