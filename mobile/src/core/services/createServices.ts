import { createRepositories } from '@/data/repositories/Repositories';
import { ApiClient, type ApiClientOptions } from '../api/ApiClient';
import { defaultBaseUrl } from '../api/baseUrl';
import { createAuthController } from '../auth/AuthController';
import { AuthService } from '../auth/AuthService';
import { SessionTokens } from '../auth/SessionTokens';
import { createSessionBootstrap } from '../auth/sessionBootstrap';
import { normalizeBaseUrl } from '../storage/normalizeBaseUrl';
import { openPreferences, type Preferences } from '../storage/Preferences';
import { createSecureStore, type SecureStore } from '../storage/SecureStore';
import { createSettingsStore } from '../storage/SettingsStore';
import type { Services } from './Services';

export type ServiceOverrides = {
  preferences?: Preferences;
  secureStore?: SecureStore;
  defaultBaseUrl?: string;
  /** The fetch under the ApiClient; a test may wrap it to watch what goes out. */
  fetch?: ApiClientOptions['fetch'];
};

// Stands in when the platform preferences cannot be opened: nothing is stored, every read is empty.
const unavailablePreferences: Preferences = {
  getItem: async () => null,
  setItem: () => Promise.reject(new Error('Preferences are not available')),
};

// Stands in when the platform's encrypted store cannot be created: nothing is kept, so requests go
// without a token and onboarding counts for this run only.
const unavailableSecureStore: SecureStore = {
  read: () => Promise.reject(new Error('The encrypted store is not available')),
  write: () => Promise.reject(new Error('The encrypted store is not available')),
  delete: async () => undefined,
};

function openOr<T>(open: () => T, fallback: () => T): T {
  try {
    return open();
  } catch {
    return fallback();
  }
}

async function readStoredBaseUrl(read: () => Promise<string | null>): Promise<string | null> {
  try {
    return await read();
  } catch {
    // An unreadable setting leaves the built-in address; the app still starts.
    return null;
  }
}

/**
 * Start-up, in order: preferences, encrypted store, API client, then the stored backend address;
 * the repositories sit on that one client. Nothing here touches the network, and nothing here
 * fails: a store that cannot be opened or read leaves the built-in address in place.
 */
export async function createServices(overrides: ServiceOverrides = {}): Promise<Services> {
  const preferences = overrides.preferences ?? openOr(openPreferences, () => unavailablePreferences);
  const secureStore = overrides.secureStore ?? openOr(createSecureStore, () => unavailableSecureStore);
  const settings = createSettingsStore(preferences, secureStore);
  const tokens = new SessionTokens(secureStore);
  const apiClient = new ApiClient({
    credentials: tokens,
    settings,
    baseUrl: overrides.defaultBaseUrl ?? defaultBaseUrl(),
    fetch: overrides.fetch,
  });
  const auth = createAuthController({ service: new AuthService(apiClient, tokens), secureStore });
  const stored = await readStoredBaseUrl(() => settings.storedBaseUrl());
  if (stored && stored.trim() !== '') apiClient.applyBaseUrl(normalizeBaseUrl(stored));
  return {
    preferences,
    secureStore,
    tokens,
    apiClient,
    settings,
    auth,
    repositories: createRepositories(apiClient),
    bootstrap: createSessionBootstrap({ auth, settings }),
  };
}
