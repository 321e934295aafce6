import { QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import { createQueryClient } from '@/core/services/queryClient';
import type { Services } from '@/core/services/Services';
import { StorageKeys } from '@/core/storage/StorageKeys';
import { eventsProvider, pageantsProvider } from '@/data/providers/pageantProviders';
import { pageantJson } from '@/features/voting/votingFixtures';
import { memorySecureStore } from '@/test/memorySecureStore';
import { type Backend, ok, servicesFor, startBackend } from '@/test/screenHarness';
import { SERVER_SAVED } from './serverSetting';
import { switchServer } from './switchServer';

// Two real backends on loopback, each issuing its own tokens and serving its own lists.
function backendNamed(name: string) {
  return startBackend({
    '/pageants': ok({ data: [pageantJson(`${name}-pageant`, { name: `Pageant of ${name}` })] }),
    '/events': ok({ data: [{ slug: `${name}-gala`, name: `Gala of ${name}` }] }),
    '/voter/token': ok({ data: { token: `guest-${name}`, voter: { id: 7, name: 'Mobile voter' } } }),
    '/auth/login': ok({
      data: {
        token: `staff-${name}`,
        user: { id: 2, name: 'Grace', email: 'grace@example.com', can_scan_tickets: true },
      },
    }),
  });
}

const sessions = [
  { name: 'a guest voter', begin: (s: Services) => s.auth.ensureVoter() },
  { name: 'a staff member', begin: (s: Services) => s.auth.login('grace@example.com', 'pw') },
];

describe('switchServer', () => {
  let a: Backend;
  let b: Backend;
  let memory: ReturnType<typeof memorySecureStore>;
  let services: Services;
  let queryClient: ReturnType<typeof createQueryClient>;
  let stopWatching: () => void;

  /** A session from server A and A's lists in the cache, one of them on screen. */
  async function startOnA(begin: (s: Services) => Promise<void>) {
    await begin(services);
    const { pageants } = services.repositories;
    await queryClient.fetchQuery(pageantsProvider(pageants, 'active'));
    await queryClient.fetchQuery(eventsProvider(pageants));
    const onScreen = new QueryObserver(queryClient, pageantsProvider(pageants, 'active'));
    stopWatching = onScreen.subscribe(() => undefined);
  }

  const switchTo = (text: string) =>
    switchServer({ api: services.apiClient, auth: services.auth, queryClient }, text);
  const pageantNames = () =>
    queryClient
      .getQueryData(pageantsProvider(services.repositories.pageants, 'active').queryKey)
      ?.map((p) => p.name);
  const authorizations = (backend: Backend) => backend.requests.map((r) => r.headers.authorization);

  beforeEach(async () => {
    a = await backendNamed('A');
    b = await backendNamed('B');
    memory = memorySecureStore();
    services = await servicesFor(a, memory.store);
    queryClient = createQueryClient();
  });
  afterEach(async () => {
    stopWatching();
    queryClient.clear();
    await Promise.all([a.close(), b.close()]);
  });

  it.each(sessions)(
    'ends the session of $name and drops A’s lists when switching to B',
    async ({ begin }) => {
      await startOnA(begin);
      const token = memory.values.get(StorageKeys.authToken);
      expect(token).toMatch(/-A$/);

      expect(await switchTo(`${b.baseUrl}/`)).toEqual({ saved: true, message: SERVER_SAVED });

      expect(services.auth.store.getState()).toEqual({});
      expect(memory.values.get(StorageKeys.authToken)).toBeUndefined();
      // The list on screen loads again from B; the one off screen is gone until a screen asks.
      await waitFor(() => expect(pageantNames()).toEqual(['Pageant of B']));
      expect(
        queryClient.getQueryData(eventsProvider(services.repositories.pageants).queryKey),
      ).toBeUndefined();
      await queryClient.fetchQuery(eventsProvider(services.repositories.pageants));
      expect(b.requests.map((r) => r.path)).toEqual(['/api/pageants', '/api/events']);

      // The first purchase on B asks B for a guest token of its own.
      await services.auth.ensureVoter();
      expect(memory.values.get(StorageKeys.authToken)).toBe('guest-B');
      expect(authorizations(b)).toEqual([undefined, undefined, undefined]);
    },
  );

  it('keeps the session and the cache when the same address is saved again', async () => {
    await startOnA(sessions[0].begin);
    const asked = a.requests.length;

    expect(await switchTo(`  ${a.baseUrl}/ `)).toEqual({ saved: true, message: SERVER_SAVED });

    expect(services.auth.store.getState()).toEqual({ voter: { id: 7, name: 'Mobile voter' } });
    expect(memory.values.get(StorageKeys.authToken)).toBe('guest-A');
    expect(pageantNames()).toEqual(['Pageant of A']);
    await services.repositories.pageants.events();
    expect(a.requests.slice(asked).map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/api/events', 'Bearer guest-A'],
    ]);
    expect(b.requests).toEqual([]);
  });

  it('a refused address keeps the session, the cache and the server', async () => {
    await startOnA(sessions[0].begin);
    const outcome = await switchTo(b.baseUrl.replace('http://', ''));
    expect(outcome.saved).toBe(false);
    expect(memory.values.get(StorageKeys.authToken)).toBe('guest-A');
    expect(pageantNames()).toEqual(['Pageant of A']);
    expect(services.apiClient.baseUrl).toBe(a.baseUrl);
  });
});
