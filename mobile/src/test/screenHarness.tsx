/*
 * Runs app screens against a loopback HTTP backend whose answers come from a table. A test starts
 * the backend with its routes, then renders a screen with it; services are built with the
 * backend's base URL unless the test passes its own. Requests the screen makes are recorded by the
 * server, where they can be counted by path.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppProviders } from '@/core/services/AppProviders';
import { createServices, type ServiceOverrides } from '@/core/services/createServices';
import { createQueryClient } from '@/core/services/queryClient';
import type { Services } from '@/core/services/Services';
import type { Preferences } from '@/core/storage/Preferences';
import type { SecureStore } from '@/core/storage/SecureStore';
import { type RecordedRequest, sendJson, startLoopbackServer } from './loopbackServer';
import { memorySecureStore } from './memorySecureStore';

// Screens under test talk to a real HTTP server on loopback; each answer is looked up by path.

export type Answer = { status: number; body: unknown; delayMs?: number };
/**
 * Keys are paths after /api, without method or query; a function can choose its answer from the
 * recorded request.
 */
export type Routes = Record<string, Answer | ((req: RecordedRequest) => Answer)>;

/**
 * Each call has its own Map, so preferences do not leak between service containers.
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

export const ok = (body: unknown): Answer => ({ status: 200, body });
export const failure = (status: number, message: string): Answer => ({ status, body: { message } });

export async function startBackend(routes: Routes) {
  const server = await startLoopbackServer((req, res) => {
    // Looked up per request, so a test may change the returned routes while the server runs. A
    // request for /api/votes?page=2 uses the key "/votes".
    const route = routes[req.path.replace(/^\/api/, '')];
    const answer = typeof route === 'function' ? route(req) : (route ?? failure(404, 'Not found'));
    const send = () => sendJson(res, answer.status, answer.body);
    // A missing or zero delay answers at once, without a timer.
    if (answer.delayMs) setTimeout(send, answer.delayMs);
    else send();
  });
  // Counts requests of every method and query on the path, including those answered with 404.
  const countOf = (path: string) => server.requests.filter((r) => r.path === `/api${path}`).length;
  return { ...server, routes, countOf };
}

export type Backend = Awaited<ReturnType<typeof startBackend>>;

/** The app's own service container, its HTTP layer pointed at the loopback backend. */
export function servicesFor(
  backend: { baseUrl: string },
  secureStore: SecureStore = memorySecureStore().store,
  fetch?: ServiceOverrides['fetch'],
) {
  return createServices({
    preferences: memoryPreferences(),
    secureStore,
    defaultBaseUrl: backend.baseUrl,
    fetch,
  });
}

export async function renderWithBackend(
  backend: Backend,
  ui: ReactElement,
  options: { services?: Services } = {},
) {
  const services = options.services ?? (await servicesFor(backend));
  const queryClient = createQueryClient();
  const screen = await render(
    <AppProviders services={services} queryClient={queryClient}>
      {ui}
    </AppProviders>,
  );
  return { screen, queryClient, services };
}
