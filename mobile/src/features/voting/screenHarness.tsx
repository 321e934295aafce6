/*
 * Renders a screen inside the app's providers on top of a loopback HTTP server that answers from a
 * table of routes. startBackend has to come first, since renderWithBackend takes the base URL from
 * its result; the server records the requests, and countOf counts them by path. Preferences,
 * secure store and query client are new on each render.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ApiClient } from '@/core/api/ApiClient';
import { AppProviders } from '@/core/services/AppProviders';
import { createServices } from '@/core/services/createServices';
import { createQueryClient } from '@/core/services/queryClient';
import type { Preferences } from '@/core/storage/Preferences';
import { type RecordedRequest, sendJson, startLoopbackServer } from '@/test/loopbackServer';
import { memorySecureStore } from '@/test/memorySecureStore';

// Screens under test talk to a real HTTP server on loopback; each answer is looked up by path.

export type Answer = { status: number; body: unknown; delayMs?: number };
/**
 * Keys are paths without the leading /api. The method plays no part, so a GET and a POST to one
 * path share an entry; a function can tell them apart by the request.
 */
export type Routes = Record<string, Answer | ((req: RecordedRequest) => Answer)>;

const memoryPreferences = (): Preferences => {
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
    // Looked up on each request in the same table that is returned, so a test can change a route
    // between requests. A path with no entry gets a 404.
    const route = routes[req.path.replace(/^\/api/, '')];
    const answer = typeof route === 'function' ? route(req) : (route ?? failure(404, 'Not found'));
    const send = () => sendJson(res, answer.status, answer.body);
    if (answer.delayMs) setTimeout(send, answer.delayMs);
    else send();
  });
  const countOf = (path: string) => server.requests.filter((r) => r.path === `/api${path}`).length;
  return { ...server, routes, countOf };
}

export type Backend = Awaited<ReturnType<typeof startBackend>>;

export async function renderWithBackend(backend: Backend, ui: ReactElement) {
  const services = await createServices({
    preferences: memoryPreferences(),
    secureStore: memorySecureStore().store,
    defaultBaseUrl: backend.baseUrl,
  });
  // Shares the secure store with the services, and is placed after their spread below so that this
  // client is the one the providers receive.
  const apiClient = new ApiClient({
    secureStore: services.secureStore,
    baseUrl: backend.baseUrl,
    adapter: 'http',
  });
  const queryClient = createQueryClient();
  const screen = await render(
    <AppProviders services={{ ...services, apiClient }} queryClient={queryClient}>
      {ui}
    </AppProviders>,
  );
  return { screen, queryClient };
}
