import { ApiClient } from '../api/ApiClient';
import { defaultBaseUrl } from '../api/baseUrl';
import { createAuthController } from '../auth/AuthController';
import { AuthService } from '../auth/AuthService';
import { normalizeBaseUrl } from '../storage/normalizeBaseUrl';
import { openPreferences, type Preferences } from '../storage/Preferences';
import { createSecureStore, type SecureStore } from '../storage/SecureStore';
import { createSettingsStore } from '../storage/SettingsStore';
import type { Services } from './Services';

export type ServiceOverrides = {
  preferences?: Preferences;
  secureStore?: SecureStore;
  defaultBaseUrl?: string;
};

/**
 * Start-up, in order: preferences, encrypted store, API client, then the stored backend address.
 * Nothing here touches the network.
 */
export async function createServices(overrides: ServiceOverrides = {}): Promise<Services> {
  const preferences = overrides.preferences ?? openPreferences();
  const secureStore = overrides.secureStore ?? createSecureStore();
  const settings = createSettingsStore(preferences, secureStore);
  const apiClient = new ApiClient({
    secureStore,
    settings,
    baseUrl: overrides.defaultBaseUrl ?? defaultBaseUrl(),
  });
  const auth = createAuthController({ service: new AuthService(apiClient, secureStore), secureStore });
  const stored = await settings.storedBaseUrl();
  if (stored && stored.trim() !== '') apiClient.applyBaseUrl(normalizeBaseUrl(stored));
  return { preferences, secureStore, apiClient, settings, auth };
}
