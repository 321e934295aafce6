import type { Preferences } from './Preferences';
import type { SecureStore } from './SecureStore';
import { StorageKeys } from './StorageKeys';

export type SettingsStore = {
  storedBaseUrl(): Promise<string | null>;
  writeBaseUrl(address: string): Promise<void>;
  isOnboardingSeen(): Promise<boolean>;
  markOnboardingSeen(): Promise<void>;
  saveFcmToken(token: string): Promise<void>;
};

export function createSettingsStore(preferences: Preferences, secureStore: SecureStore): SettingsStore {
  return {
    storedBaseUrl: () => preferences.getItem(StorageKeys.apiBaseUrl),
    writeBaseUrl: (address) => preferences.setItem(StorageKeys.apiBaseUrl, address),
    isOnboardingSeen: async () => (await secureStore.read(StorageKeys.onboardingSeen)) === '1',
    markOnboardingSeen: () => secureStore.write(StorageKeys.onboardingSeen, '1'),
    saveFcmToken: (token) => secureStore.write(StorageKeys.fcmToken, token),
  };
}
