/*
 * Runs switchServer with working services, a query cache and two loopback backends, A and B. Names
 * and tokens carry the backend's letter, so a value found in the secure store, the cache or a
 * request shows which server it came from. Each test opens a session and fills the cache on A
 * through startOnA, then switches with an address as a guest might type it. switchServer does not
 * wait for the session restore or the cache reset, so the restored guest and the reloaded list are
 * read through waitFor.
 */
import { QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import { createQueryClient } from '@/core/services/queryClient';
import type { Services } from '@/core/services/Services';
import { eventsProvider, pageantsProvider } from '@/data/providers/pageantProviders';
import { pageantJson } from '@/features/voting/votingFixtures';
import { memorySecureStore } from '@/test/memorySecureStore';
import { type Backend, ok, servicesFor, startBackend } from '@/test/screenHarness';
import { storedToken } from '@/test/storedSessions';
import { SERVER_SAVED } from './serverSetting';
import { switchServer } from './switchServer';

// Two real backends on loopback, each issuing its own tokens and serving its own lists.
function backendNamed(name: string) {
  return startBackend({
    '/pageants': ok({ data: [pageantJson(`${name}-pageant`, { name: `Pageant of ${name}` })] }),
    '/events': ok({ data: [{ slug: `${name}-gala`, name: `Gala of ${name}` }] }),
    '/voter/token': ok({ data: { token: `guest-${name}`, voter: { id: 7, name: 'Mobile voter' } } }),
    '/voter/me': ok({ data: { id: 7, name: 'Mobile voter' } }),
    '/auth/logout': ok({ data: {} }),
    '/auth/login': ok({
      data: {
        token: `staff-${name}`,
        user: { id: 2, name: 'Grace', email: 'grace@example.com', can_scan_tickets: true },
      },
    }),
  });
}

/**
 * `audience` names the slot in which the token that `begin` obtains is looked up in the secure
 * store.
 */
const sessions = [
  { name: 'a guest voter', begin: (s: Services) => s.auth.ensureVoter(), audience: 'guest' as const },
  {
    name: 'a staff member',
    begin: (s: Services) => s.auth.login('grace@example.com', 'pw'),
    audience: 'staff' as const,
  },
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
    // The observer makes the pageants query active, while the events query stays cached without
    // one. resetQueries clears both but fetches just active queries again, and the first test
    // relies on that difference.
    const onScreen = new QueryObserver(queryClient, pageantsProvider(pageants, 'active'));
    stopWatching = onScreen.subscribe(() => undefined);
  }

  const switchTo = (text: string) =>
    switchServer({ api: services.apiClient, auth: services.auth, queryClient }, text);
  // Reads the cache without fetching, so a check on these names never causes a request; the result
  // is undefined while the query has no data.
  const pageantNames = () =>
    queryClient
      .getQueryData(pageantsProvider(services.repositories.pageants, 'active').queryKey)
      ?.map((p) => p.name);
  const authorizations = (backend: Backend) => backend.requests.map((r) => r.headers.authorization);

  beforeEach(async () => {
    a = await backendNamed('A');
    b = await backendNamed('B');
    memory = memorySecureStore();
    // One secure store serves both addresses. Tokens are looked up by audience and base URL, so
    // sessions of A and B can sit side by side in it.
    services = await servicesFor(a, memory.store);
    queryClient = createQueryClient();
  });
  afterEach(async () => {
    // Unsubscribing comes first, so no observer is left when the cache is emptied and the backends
    // close. The function is assigned in startOnA, so each test has to call that.
    stopWatching();
    queryClient.clear();
    await Promise.all([a.close(), b.close()]);
  });

  const token = (audience: 'guest' | 'staff', backend: Backend) =>
    storedToken(memory.values, audience, backend.baseUrl);

  it.each(sessions)(
    'leaves the session of $name on A and drops A’s lists when switching to B',
    async ({ begin, audience }) => {
      await startOnA(begin);
      expect(token(audience, a)).toMatch(/-A$/);

      expect(await switchTo(`${b.baseUrl}/`)).toEqual({ saved: true, message: SERVER_SAVED });

      expect(services.auth.store.getState()).toEqual({});
      // The guest stays stored for A; a staff member is signed out there.
      expect(token(audience, a)).toBe(audience === 'guest' ? 'guest-A' : undefined);
      if (audience === 'staff') expect(a.countOf('/auth/logout')).toBe(1);
      // The list on screen loads again from B; the one off screen is gone until a screen asks.
      await waitFor(() => expect(pageantNames()).toEqual(['Pageant of B']));
      expect(
        queryClient.getQueryData(eventsProvider(services.repositories.pageants).queryKey),
      ).toBeUndefined();
      await queryClient.fetchQuery(eventsProvider(services.repositories.pageants));
      // The exact list shows that the switch itself asks B for no token: there is the reload of
      // the watched pageants, then the events fetched just above.
      expect(b.requests.map((r) => r.path)).toEqual(['/api/pageants', '/api/events']);

      // The first purchase on B asks B for a guest token of its own.
      await services.auth.ensureVoter();
      expect(token('guest', b)).toBe('guest-B');
      // The three requests are pageants, events and the guest token. None carries an Authorization
      // header, so A's token never reaches B.
      expect(authorizations(b)).toEqual([undefined, undefined, undefined]);
    },
  );

  it('switching back to A finds A’s guest session again, without a new token', async () => {
    await startOnA(sessions[0].begin);
    await switchTo(b.baseUrl);
    await switchTo(a.baseUrl);
    await waitFor(() =>
      expect(services.auth.store.getState()).toEqual({ voter: { id: 7, name: 'Mobile voter' } }),
    );
    // The single token request is the one from startOnA; coming back uses the stored guest-A
    // instead of asking for another.
    expect(a.countOf('/voter/token')).toBe(1);
    expect(b.countOf('/voter/token')).toBe(0);
    // Calls the repository directly, past the query cache, so a request surely goes out and its
    // header shows the restored token in use.
    await services.repositories.pageants.events();
    expect(a.requests.at(-1)?.headers.authorization).toBe('Bearer guest-A');
  });

  it('keeps the session and the cache when the same address is saved again', async () => {
    await startOnA(sessions[0].begin);
    // Marks how many requests A had before the save, so the slice below holds just what came after
    // it.
    const asked = a.requests.length;

    // Once trimmed, the text equals the address in use, so leaveServer is not called. The base URL
    // is also the same after the save, so neither the restore nor the reset runs.
    expect(await switchTo(`  ${a.baseUrl}/ `)).toEqual({ saved: true, message: SERVER_SAVED });

    expect(services.auth.store.getState()).toEqual({ voter: { id: 7, name: 'Mobile voter' } });
    expect(token('guest', a)).toBe('guest-A');
    expect(pageantNames()).toEqual(['Pageant of A']);
    await services.repositories.pageants.events();
    expect(a.requests.slice(asked).map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/api/events', 'Bearer guest-A'],
    ]);
    expect(b.requests).toEqual([]);
  });

  it('a refused address keeps the session, the cache and the server', async () => {
    await startOnA(sessions[0].begin);
    // Without its scheme the address fails validation. isAnotherServer then returns false, which
    // keeps the session from being dropped before saveServer reports the refusal.
    const outcome = await switchTo(b.baseUrl.replace('http://', ''));
    expect(outcome.saved).toBe(false);
    expect(token('guest', a)).toBe('guest-A');
    expect(pageantNames()).toEqual(['Pageant of A']);
    expect(services.apiClient.baseUrl).toBe(a.baseUrl);
  });
});
