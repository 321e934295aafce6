/*
 * Runs openVoting with a real API client, repository and query client against a loopback HTTP
 * server, so that both the location it navigates to and the requests it sends can be asserted.
 * Tests set `answer` when they need a particular list, then call run, which hands back the
 * navigate mock. Server and query client are rebuilt before each test, so a cached list can only
 * be reused within one test.
 */
import type { QueryClient } from '@tanstack/react-query';
import { ApiClient } from '@/core/api/ApiClient';
import { createQueryClient } from '@/core/services/queryClient';
import { PageantRepository } from '@/data/repositories/PageantRepository';
import { type Handler, sendJson, startLoopbackServer } from '@/test/loopbackServer';
import { openVoting } from './openVoting';
import { pageantJson } from './votingFixtures';

// openVoting falls back to go from this module; run passes its own navigate, so the real one need
// not load.
jest.mock('@/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;

describe('openVoting', () => {
  let server: Server;
  let answer: Handler;
  let queryClient: QueryClient;
  let pageants: PageantRepository;

  beforeEach(async () => {
    answer = (_req, res) => sendJson(res, 200, { data: [] });
    // The arrow reads `answer` on each request, so a test can replace it after the server has
    // started.
    server = await startLoopbackServer((req, res) => answer(req, res));
    const api = new ApiClient({
      baseUrl: server.baseUrl,
    });
    pageants = new PageantRepository(api);
    queryClient = createQueryClient();
  });

  afterEach(async () => {
    queryClient.clear();
    await server.close();
  });

  async function run(slug?: string, isMounted = () => true) {
    const navigate = jest.fn();
    await openVoting({ queryClient, pageants, isMounted, navigate }, slug);
    return navigate;
  }

  it.each([
    { slug: 'miss-kalora-2026', to: '/vote/miss-kalora-2026' },
    { slug: 'a/b?c', to: '/vote/a%2Fb%3Fc' },
  ])('goes to $slug without asking the backend', async ({ slug, to }) => {
    const navigate = await run(slug);
    expect(navigate.mock.calls).toEqual([[to]]);
    expect(server.requests).toHaveLength(0);
  });

  // In the first row 'a' is not open and the second entry has no slug, so 'c' is the first match
  // and 'd' is not reached.
  it.each([
    {
      name: 'first open pageant with a slug',
      list: [
        pageantJson('a', { voting_open: false }),
        pageantJson('', { voting_open: true }),
        pageantJson('c'),
        pageantJson('d'),
      ],
      to: '/vote/c',
    },
    { name: 'none open', list: [pageantJson('a', { voting_open: false })], to: '/vote' },
    { name: 'only open ones without a slug', list: [pageantJson('', { voting_open: true })], to: '/vote' },
    { name: 'no active pageants', list: [], to: '/vote' },
  ])('without a slug: $name', async ({ list, to }) => {
    answer = (_req, res) => sendJson(res, 200, { data: list });
    const navigate = await run('');
    expect(navigate.mock.calls).toEqual([[to]]);
    expect(server.requests.map((r) => `${r.path}?${r.query}`)).toEqual(['/api/pageants?filter=active']);
  });

  it('falls back to /vote when the list fails', async () => {
    answer = (_req, res) => sendJson(res, 500, { message: 'down' });
    expect((await run()).mock.calls).toEqual([['/vote']]);
  });

  it('reuses the active list already held by the cache', async () => {
    answer = (_req, res) => sendJson(res, 200, { data: [pageantJson('cached')] });
    // This run fills the cache held by queryClient; the next one must be served from it, hence the
    // single request.
    await run();
    const navigate = await run();
    expect(navigate.mock.calls).toEqual([['/vote/cached']]);
    expect(server.requests).toHaveLength(1);
  });

  it('navigates nowhere when the screen closed before the list arrived', async () => {
    let mounted = true;
    answer = (_req, res) => {
      // Drops while the request is being answered, so the check openVoting makes after its await
      // sees a closed screen.
      mounted = false;
      sendJson(res, 200, { data: [pageantJson('late')] });
    };
    const navigate = await run(undefined, () => mounted);
    expect(navigate).not.toHaveBeenCalled();
  });
});
