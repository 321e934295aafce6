import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import type { Voter } from '@/core/auth/AuthTypes';
import { AppProviders } from '@/core/services/AppProviders';
import { createQueryClient } from '@/core/services/queryClient';
import type { SecureStore } from '@/core/storage/SecureStore';
import { memorySecureStore } from '@/test/memorySecureStore';
import { type Backend, servicesFor } from '@/test/screenHarness';
import { guestEntry } from '@/test/storedSessions';

export { type Backend, failure, ok, startBackend } from '@/test/screenHarness';

type Options = { readonly secureStore?: SecureStore; readonly voter?: Voter };

/** The app's services and a fresh cache around a screen, as at an app start. */
async function withServices(backend: Backend, ui: ReactElement, options: Options) {
  // A guest arrives holding a stored voter token, as after the session bootstrap.
  const secureStore =
    options.secureStore ??
    memorySecureStore(options.voter ? guestEntry(backend.baseUrl, 'guest-token') : {}).store;
  const services = await servicesFor(backend, secureStore);
  if (options.voter) services.auth.store.setState({ voter: options.voter }, true);
  const queryClient = createQueryClient();
  const tree = (
    <AppProviders services={services} queryClient={queryClient}>
      {ui}
    </AppProviders>
  );
  return { tree, services, queryClient };
}

export async function renderTicketsScreen(backend: Backend, ui: ReactElement, options: Options = {}) {
  const { tree, services, queryClient } = await withServices(backend, ui, options);
  const screen = await render(tree);
  // Closing the screen by rendering nothing keeps the test renderer itself for later renders.
  const close = () => screen.rerender(<View />);
  /** Opens the screen again as after a restart: new services and cache, the same stores. */
  const reopen = async (next: ReactElement, nextOptions: Options = options) =>
    screen.rerender((await withServices(backend, next, nextOptions)).tree);
  return { screen, services, queryClient, close, reopen };
}
