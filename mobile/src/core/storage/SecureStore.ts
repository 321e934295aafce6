import * as ExpoSecureStore from 'expo-secure-store';

/** The app's encrypted key-value store: every value is a text. */
export type SecureStore = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
};

// One fixed option set for every call. expo-secure-store keeps values in the Android keystore-backed
// store; a value that cannot be decrypted makes the read fail and leaves the store as it is.
const options: ExpoSecureStore.SecureStoreOptions = {};

export function createSecureStore(): SecureStore {
  return {
    read: (key) => ExpoSecureStore.getItemAsync(key, options),
    write: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
    delete: (key) => ExpoSecureStore.deleteItemAsync(key, options),
  };
}
