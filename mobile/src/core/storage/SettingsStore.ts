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
  // A finished onboarding counts for the rest of the run even when the encrypted store refuses to
  // keep the flag; otherwise the user would be sent back to onboarding at every move.
  let seenThisRun = false;
  return {
    storedBaseUrl: () => preferences.getItem(StorageKeys.apiBaseUrl),
    writeBaseUrl: (address) => preferences.setItem(StorageKeys.apiBaseUrl, address),
    isOnboardingSeen: async () => seenThisRun || (await secureStore.read(StorageKeys.onboardingSeen)) === '1',
    markOnboardingSeen: () => {
      seenThisRun = true;
      return secureStore.write(StorageKeys.onboardingSeen, '1');
    },
    saveFcmToken: (token) => secureStore.write(StorageKeys.fcmToken, token),
  };
}
