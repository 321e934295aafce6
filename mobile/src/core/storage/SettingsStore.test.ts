/*
 * Checks where each setting is kept and how the onboarding flag behaves, against in-memory stores.
 * Each test builds its own stores, calls the settings object, then reads either the answers or the
 * raw maps behind them. Looking at the maps pins the literal key names, so renaming a key fails
 * here.
 */
import { memorySecureStore } from '@/test/memorySecureStore';
import type { Preferences } from './Preferences';
import { createSettingsStore } from './SettingsStore';

function memoryPreferences(
  initial: Record<string, string> = {},
): Preferences & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    // `void` drops the Map that `set` returns, so the promise resolves to undefined as a setter's
    // should.
    setItem: async (key, value) => void values.set(key, value),
  };
}

describe('SettingsStore', () => {
  it('reports nothing stored on a fresh device', async () => {
    const settings = createSettingsStore(memoryPreferences(), memorySecureStore().store);
    expect(await settings.storedBaseUrl()).toBeNull();
    expect(await settings.isOnboardingSeen()).toBe(false);
  });

  // Only the exact text "1" counts: the value is compared without trimming or conversion, so " 1"
  // stays unseen.
  it.each(['0', 'true', 'yes', ' 1', ''])('treats onboarding value "%s" as not seen', async (value) => {
    const settings = createSettingsStore(
      memoryPreferences(),
      memorySecureStore({ onboarding_seen_v1: value }).store,
    );
    expect(await settings.isOnboardingSeen()).toBe(false);
  });

  it('marks onboarding seen with "1" in the encrypted store', async () => {
    const secure = memorySecureStore();
    const settings = createSettingsStore(memoryPreferences(), secure.store);
    await settings.markOnboardingSeen();
    expect(secure.values.get('onboarding_seen_v1')).toBe('1');
    // This answer comes from the in-memory flag, so the line above is what proves the write.
    expect(await settings.isOnboardingSeen()).toBe(true);
  });

  it('counts onboarding as seen for this run when the flag cannot be written', async () => {
    const secure = memorySecureStore();
    // Reads still work; only `write` rejects. The flag is set before the write starts, so the
    // rejection reaches the caller while the run still counts as seen.
    const refusing = { ...secure.store, write: () => Promise.reject(new Error('keystore locked')) };
    const settings = createSettingsStore(memoryPreferences(), refusing);
    await expect(settings.markOnboardingSeen()).rejects.toThrow('keystore locked');
    expect(await settings.isOnboardingSeen()).toBe(true);
    // A new run reads the store again.
    expect(await createSettingsStore(memoryPreferences(), refusing).isOnboardingSeen()).toBe(false);
  });

  it('keeps the backend address in the preferences and the push token encrypted', async () => {
    const preferences = memoryPreferences();
    const secure = memorySecureStore();
    const settings = createSettingsStore(preferences, secure.store);
    await settings.writeBaseUrl('http://192.168.1.10:8000/api');
    await settings.saveFcmToken('first');
    await settings.saveFcmToken('second');
    expect(preferences.values.get('api_base_url_v3')).toBe('http://192.168.1.10:8000/api');
    expect(await settings.storedBaseUrl()).toBe('http://192.168.1.10:8000/api');
    expect(secure.values.get('fcm_token_v1')).toBe('second');
    // The full key list shows that the push token left no copy in the plain preferences.
    expect([...preferences.values.keys()]).toEqual(['api_base_url_v3']);
  });
});
