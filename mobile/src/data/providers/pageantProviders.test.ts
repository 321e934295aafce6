/*
 * Exercises the pageant query providers against a loopback HTTP server, with a real ApiClient,
 * repository and query client in between. Tests set the answers by assigning route and then judge
 * caching by the requests the server recorded. Both are shared by the whole file: the recorded
 * requests are emptied before each test, but route keeps its last handler, so a test that reaches
 * the server must set its own.
 */
import type { ServerResponse } from 'node:http';
import {
  InfiniteQueryObserver,
  type QueryClient,
  type QueryKey,
  QueryObserver,
  type QueryObserverOptions,
} from '@tanstack/react-query';
import { ApiClient } from '@/core/api/ApiClient';
import { createQueryClient } from '@/core/services/queryClient';
import { type RecordedRequest, sendJson, startLoopbackServer } from '@/test/loopbackServer';
import type { Pageant } from '../models/Pageant';
import { PageantRepository } from '../repositories/PageantRepository';
import {
  contestantsProvider,
  homePageantsProvider,
  invalidateContestants,
  invalidateHomePageants,
  invalidateResults,
  mergeHomePageants,
  pageantsProvider,
  resultsProvider,
} from './pageantProviders';

type Route = (req: RecordedRequest, res: ServerResponse) => void;
let route: Route = (_req, res) => sendJson(res, 200, { data: [] });
let server: Awaited<ReturnType<typeof startLoopbackServer>>;

beforeAll(async () => {
  // The arrow looks route up on each request, so a test can swap the handler while the server
  // keeps running; passing route itself would fix the first one.
  server = await startLoopbackServer((req, res) => route(req, res));
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so the server and the tests go on using the same array.
  server.requests.length = 0;
});

/**
 * Each call builds a new repository, so any sharing seen between two of them comes from the query
 * client and its keys.
 */
const repository = () => new PageantRepository(new ApiClient({ baseUrl: server.baseUrl }));

const p = (slug: string, name = slug) => ({ id: 1, slug, name });
/**
 * The cast leaves out the other Pageant fields; mergeHomePageants reads only the slug.
 */
const record = (slug: string, name = slug) => ({ slug, name }) as Pageant;

describe('home pageants', () => {
  it.each([
    { name: 'nothing active or upcoming', active: [], upcoming: [], expected: [] },
    {
      name: 'active first, server order kept',
      active: ['b', 'a'],
      upcoming: ['d', 'c'],
      expected: ['b', 'a', 'd', 'c'],
    },
    {
      name: 'listed in both keeps the active place',
      active: ['a'],
      upcoming: ['b', 'a'],
      expected: ['a', 'b'],
    },
    { name: 'a repeat inside one list', active: ['a', 'a'], upcoming: ['a'], expected: ['a'] },
  ])('$name', ({ active, upcoming, expected }) => {
    const merged = mergeHomePageants(
      active.map((s) => record(s)),
      upcoming.map((s) => record(s)),
    );
    expect(merged.map((x) => x.slug)).toEqual(expected);
  });

  it('keeps the first of two records with one slug', () => {
    const merged = mergeHomePageants([record('a', 'active copy')], [record('a', 'upcoming copy')]);
    expect(merged.map((x) => x.name)).toEqual(['active copy']);
  });

  it('asks for both filters at once and fails when one fails', async () => {
    let inFlight = 0;
    let mostInFlight = 0;
    route = (req, res) => {
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      // Holding each answer back for 30 ms makes parallel requests overlap at the server; asked
      // one after the other, mostInFlight would stay at 1.
      setTimeout(() => {
        inFlight -= 1;
        const upcoming = req.query.get('filter') === 'upcoming';
        sendJson(res, 200, { data: upcoming ? [p('gala'), p('finale')] : [p('finale')] });
      }, 30);
    };
    const client = createQueryClient();
    const list = await client.fetchQuery(homePageantsProvider(repository(), client));
    // Active gives finale and upcoming gives gala, finale; the second finale is dropped, leaving
    // finale, gala.
    expect(list.map((x) => x.slug)).toEqual(['finale', 'gala']);
    // Sorted because two parallel requests may arrive in either order.
    expect(server.requests.map((r) => r.query.get('filter')).sort()).toEqual(['active', 'upcoming']);
    expect(mostInFlight).toBe(2);

    route = (req, res) =>
      req.query.get('filter') === 'upcoming' ? sendJson(res, 500, {}) : sendJson(res, 200, { data: [] });
    // A new client starts with an empty cache, so the lists fetched above cannot answer for the
    // failing request.
    const failing = createQueryClient();
    await expect(failing.fetchQuery(homePageantsProvider(repository(), failing))).rejects.toThrow();
  });

  it('shares the active list with its own entry: asked once on a start, again on every refresh', async () => {
    let round = 0;
    route = (req, res) =>
      sendJson(res, 200, {
        data: req.query.get('filter') === 'active' ? [p('finale', `round ${round}`)] : [],
      });
    const client = createQueryClient();
    const repo = repository();
    const filters = () => server.requests.map((r) => r.query.get('filter'));

    await client.fetchQuery(pageantsProvider(repo, 'active'));
    // The active list is already cached by the fetch above, so home adds only the upcoming
    // request.
    await client.fetchQuery(homePageantsProvider(repo, client));
    expect(filters().sort()).toEqual(['active', 'upcoming']);

    round = 1;
    // Clears the requests of the start, so the count below covers the refresh alone.
    server.requests.length = 0;
    const watching = new QueryObserver(client, homePageantsProvider(repo, client));
    const stop = watching.subscribe(() => undefined);
    // This marks the active entry stale without fetching it, then refetches home, whose query
    // function asks for the active list through that entry. Refetching both separately could ask
    // for it twice; leaving the entry fresh would bring back 'round 0'.
    await invalidateHomePageants(client);
    await waitFor(() => watching.getCurrentResult().data?.[0]?.name === 'round 1');
    stop();
    expect(filters().sort()).toEqual(['active', 'upcoming']);
    // The tab shell's entry holds the refreshed answer as well.
    expect(client.getQueryData(pageantsProvider(repo, 'active').queryKey)?.[0]?.name).toBe('round 1');
  });
});

describe('shared cache', () => {
  // A screen watching a provider is one observer.
  function watch<T, K extends QueryKey>(
    client: QueryClient,
    options: QueryObserverOptions<T, Error, T, T, K>,
  ) {
    const observer = new QueryObserver(client, options);
    const results: T[] = [];
    const stop = observer.subscribe((result) => {
      if (result.isSuccess) results.push(result.data);
    });
    // A value already cached is there at once, without a notification.
    const first = observer.getCurrentResult();
    if (first.isSuccess) results.push(first.data);
    return { results, stop };
  }

  // The contestant lists come page by page.
  function watchContestants(client: QueryClient, options: ReturnType<typeof contestantsProvider>) {
    // Unlike watch, this does not pick up a value that is already cached, so it suits keys that
    // have yet to be fetched.
    const observer = new InfiniteQueryObserver(client, options);
    const results: unknown[] = [];
    const stop = observer.subscribe((result) => {
      if (result.isSuccess) results.push(result.data);
    });
    return { results, stop };
  }

  it('sends one request for two watchers of one key', async () => {
    // The delay keeps the first request pending while the second watcher subscribes, so the second
    // has to join it.
    route = (_req, res) => setTimeout(() => sendJson(res, 200, { data: [{ id: 1, pageant_id: 1 }] }), 30);
    const client = createQueryClient();
    const first = watchContestants(client, contestantsProvider(repository(), 'gala', 'ana'));
    const second = watchContestants(client, contestantsProvider(repository(), 'gala', 'ana'));
    await waitFor(() => first.results.length === 1 && second.results.length === 1);
    // toBe compares identity: both watchers hold the same cached object, not two equal copies.
    expect(first.results[0]).toBe(second.results[0]);
    expect(server.requests).toHaveLength(1);
    first.stop();
    second.stop();
  });

  it('refetches exactly the invalidated key', async () => {
    route = (_req, res) => sendJson(res, 200, { data: [] });
    const client = createQueryClient();
    const plain = watchContestants(client, contestantsProvider(repository(), 'gala'));
    const searched = watchContestants(client, contestantsProvider(repository(), 'gala', 'ana'));
    await waitFor(() => plain.results.length === 1 && searched.results.length === 1);
    server.requests.length = 0;
    await invalidateContestants(client, 'gala');
    // A missing search is stored as null in the key, so only the plain list matches exactly. The
    // single null is its request without a q parameter; a refetched search would add 'ana'.
    expect(server.requests.map((r) => r.query.get('q'))).toEqual([null]);
    plain.stop();
    searched.stop();
  });

  it('fetches an invalidated key again even when no screen watches it', async () => {
    let stages = [{ title: 'Top 5' }];
    route = (_req, res) => sendJson(res, 200, { data: { stages } });
    const client = createQueryClient();
    // fetchQuery leaves no observer behind, so the entry is unwatched when it is invalidated; a
    // refetch limited to active queries would skip it.
    await client.fetchQuery(resultsProvider(repository(), 'gala'));
    stages = [{ title: 'Top 5' }, { title: 'Crowned' }];
    await invalidateResults(client, 'gala');
    // The next screen to watch reads the cache as it stands; it must hold the new answer.
    const seen = watch(client, resultsProvider(repository(), 'gala'));
    await waitFor(() => seen.results.length === 1);
    expect(seen.results[0]).toHaveLength(2);
    // One request is the first fetch and one the invalidation; the new watcher is served from the
    // cache.
    expect(server.requests).toHaveLength(2);
    seen.stop();
  });
});

async function waitFor(done: () => boolean) {
  // Polls up to 100 times with 10 ms pauses, about a second in all. The check after the loop turns
  // a timeout into a test failure.
  for (let i = 0; i < 100 && !done(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(done()).toBe(true);
}
