/*
 * Builds what a staff screen test needs: canned HTTP replies, in-memory preferences, a loopback
 * server and a render inside the app's providers. A test starts the server, puts routes on it,
 * calls renderSignedIn and then compares what sentRequests lists. The API client, the auth
 * controller and the repositories share one token store, so a sign-in or sign-out on screen
 * affects the requests that follow.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ApiClient } from '@/core/api/ApiClient';
import { createAuthController } from '@/core/auth/AuthController';
import { AuthService } from '@/core/auth/AuthService';
import type { StaffUser } from '@/core/auth/AuthTypes';
import { SessionTokens } from '@/core/auth/SessionTokens';
import { AppProviders } from '@/core/services/AppProviders';
import { createServices } from '@/core/services/createServices';
import { createQueryClient } from '@/core/services/queryClient';
import type { Preferences } from '@/core/storage/Preferences';
import { createRepositories } from '@/data/repositories/Repositories';
import { type Route, sendJson, startRoutedServer } from '@/test/loopbackServer';
import { memorySecureStore } from '@/test/memorySecureStore';
import { staffEntry } from '@/test/storedSessions';

// Staff screens under test talk to a real HTTP server on loopback through the real ApiClient and
// AuthController; only the camera and the vibrator are faked, as this machine has neither.

export const DOOR_STAFF: StaffUser = {
  name: 'Door Staff',
  email: 'gate@misskalora.example',
  role: 'ticket_scanner',
  canScanTickets: true,
};

/**
 * With a delay the handler returns first and answers later, so a test can look at the screen while
 * the request is still open.
 */
export const reply =
  (status: number, body: unknown, delayMs = 0): Route =>
  (_req, res) => {
    if (delayMs > 0) setTimeout(() => sendJson(res, status, body), delayMs);
    else sendJson(res, status, body);
  };

/**
 * Each call has its own map. To carry stored values from one render to the next, pass the same
 * instance to both.
 */
export const memoryPreferences = (): Preferences => {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
  };
};

export type StaffServer = Awaited<ReturnType<typeof startRoutedServer>>;

export function startStaffServer(): Promise<StaffServer> {
  return startRoutedServer({ status: 404, body: { message: 'Not found' } });
}

/** Sent requests as "METHOD /path" without the /api prefix. */
export const sentRequests = (server: StaffServer) =>
  server.requests.map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`);

/**
 * Without staffUser the secure store starts empty and nobody is signed in, which suits tests of
 * the signed-out state.
 */
export async function renderSignedIn(
  server: StaffServer,
  ui: ReactElement,
  staffUser?: StaffUser,
  preferences: Preferences = memoryPreferences(),
) {
  const memory = memorySecureStore(staffUser ? staffEntry(server.baseUrl, 'staff-token') : {});
  const services = await createServices({
    preferences,
    secureStore: memory.store,
    defaultBaseUrl: server.baseUrl,
  });
  // These replace the client and auth that createServices made. The repositories are built on the
  // same client below; mixing in the earlier ones would split the session between two objects.
  const tokens = new SessionTokens(memory.store);
  const apiClient = new ApiClient({ credentials: tokens, baseUrl: server.baseUrl });
  const auth = createAuthController({ service: new AuthService(apiClient, tokens) });
  // The user is set directly, with no login request. It has to go together with the token stored
  // above, since the state decides what the screens show and the token is what the requests carry.
  if (staffUser) auth.store.setState({ staffUser }, true);
  const screen = await render(
    <AppProviders
      services={{ ...services, apiClient, auth, repositories: createRepositories(apiClient) }}
      queryClient={createQueryClient()}
    >
      {ui}
    </AppProviders>,
  );
  // The auth controller and the store are handed back so that a test can check the session and the
  // stored tokens after the screen has acted.
  return { screen, auth, memory };
}
