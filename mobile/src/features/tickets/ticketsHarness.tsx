import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { ApiClient } from '@/core/api/ApiClient';
import { createAuthController } from '@/core/auth/AuthController';
import { AuthService } from '@/core/auth/AuthService';
import type { Voter } from '@/core/auth/AuthTypes';
import { AppProviders } from '@/core/services/AppProviders';
import { createQueryClient } from '@/core/services/queryClient';
import type { Services } from '@/core/services/Services';
import type { Preferences } from '@/core/storage/Preferences';
import type { SecureStore } from '@/core/storage/SecureStore';
import { createSettingsStore } from '@/core/storage/SettingsStore';
import { StorageKeys } from '@/core/storage/StorageKeys';
import type { Backend } from '@/features/voting/screenHarness';
import { memorySecureStore } from '@/test/memorySecureStore';

export { type Backend, failure, ok, startBackend } from '@/features/voting/screenHarness';

const memoryPreferences = (): Preferences => {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
  };
};

type Options = { readonly secureStore?: SecureStore; readonly voter?: Voter };

/** The real services against a loopback backend; a store passed in outlives the render. */
export function servicesFor(backend: Backend, options: Options = {}): Services {
  const preferences = memoryPreferences();
  // A guest arrives holding a stored voter token, as after the session bootstrap.
  const secureStore =
    options.secureStore ??
    memorySecureStore(options.voter ? { [StorageKeys.authToken]: 'guest-token' } : {}).store;
  const settings = createSettingsStore(preferences, secureStore);
  const apiClient = new ApiClient({ secureStore, settings, baseUrl: backend.baseUrl, adapter: 'http' });
  const auth = createAuthController({ service: new AuthService(apiClient, secureStore), secureStore });
  if (options.voter) auth.store.setState({ voter: options.voter }, true);
  return { preferences, secureStore, apiClient, settings, auth };
}

/** A screen inside fresh services and a fresh cache, as at an app start. */
export function withServices(backend: Backend, ui: ReactElement, options: Options = {}) {
  const services = servicesFor(backend, options);
  const queryClient = createQueryClient();
  const tree = (
    <AppProviders services={services} queryClient={queryClient}>
      {ui}
    </AppProviders>
  );
  return { tree, services, queryClient };
}

export async function renderTicketsScreen(backend: Backend, ui: ReactElement, options: Options = {}) {
  const { tree, services, queryClient } = withServices(backend, ui, options);
  const screen = await render(tree);
  // Closing the screen by rendering nothing keeps the test renderer itself for later renders.
  const close = () => screen.rerender(<View />);
  /** Opens the screen again as after a restart: new services and cache, the same stores. */
  const reopen = (next: ReactElement, nextOptions: Options = options) =>
    screen.rerender(withServices(backend, next, nextOptions).tree);
  return { screen, services, queryClient, close, reopen };
}
