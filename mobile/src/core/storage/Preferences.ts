import AsyncStorage from '@react-native-async-storage/async-storage';

/** The platform key-value preferences (plain, unencrypted texts). */
export type Preferences = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export function openPreferences(): Preferences {
  return AsyncStorage;
}
