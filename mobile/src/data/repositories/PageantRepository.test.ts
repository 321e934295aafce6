/*
 * Runs PageantRepository through a real ApiClient against a loopback HTTP server, so the request
 * sent and the way the answer is read are both checked. A test assigns the shared `answer`, then
 * calls the repository; the server replies with whatever it holds at that moment. Recorded
 * requests are emptied before each test, which makes `requests[0]` the test's own first call.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { sendJson, startLoopbackServer } from '@/test/loopbackServer';
import { PageantRepository } from './PageantRepository';

/**
 * Not reset between tests, so a test has to assign it before calling.
 */
let answer: unknown = {};
let server: Awaited<ReturnType<typeof startLoopbackServer>>;

beforeAll(async () => {
  server = await startLoopbackServer((_req, res) => sendJson(res, 200, answer));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

function repository() {
  const api = new ApiClient({
    baseUrl: server.baseUrl,
  });
  // The pinned clock keeps a pageant's phase from depending on the day the tests run.
  return new PageantRepository(api, () => new Date('2026-06-15T12:00:00Z'));
}

const pageant = (slug: string) => ({ id: 1, slug, voting_open: true });
const contestant = (id: number) => ({ id, pageant_id: 1, name: `C${id}` });

describe('list reading', () => {
  it.each([
    { name: 'pageants from a data array', answer: { data: [pageant('a'), pageant('b')] }, slugs: ['a', 'b'] },
    { name: 'pageants without data', answer: { message: 'ok' }, slugs: [] },
    { name: 'pageants with data null', answer: { data: null }, slugs: [] },
  ])('$name', async ({ answer: body, slugs }) => {
    // The case's own `answer` is renamed `body` so that this assignment reaches the shared
    // variable the server sends.
    answer = body;
    const list = await repository().pageantsByFilter('active');
    expect(list.map((p) => p.slug)).toEqual(slugs);
  });

  // One bad element fails the whole request; the valid pageant before it is not returned alone.
  it.each([
    { name: 'items that are not a list', answer: { items: { id: 1 } } },
    { name: 'an element that is not an object', answer: { data: [pageant('a'), 'b'] } },
  ])('pageants fail the request: $name', async ({ answer: body }) => {
    answer = body;
    await expect(repository().pageantsByFilter('all')).rejects.toThrow();
  });

  // Sponsors are read loosely: an answer without a list gives none instead of an error. The stray
  // 7 still takes a place, as a sponsor with an empty name and the tier `partner`.
  it.each([
    {
      name: 'a data array',
      answer: { data: [{ name: 'Bank', tier: 'gold' }, 7] },
      sponsors: ['Bank/gold', '/partner'],
    },
    { name: 'a bare object', answer: { name: 'Bank', tier: 'gold' }, sponsors: [] },
    { name: 'items that are not a list', answer: { items: 'none' }, sponsors: [] },
  ])('sponsors from $name', async ({ answer: body, sponsors }) => {
    answer = body;
    const list = await repository().sponsors();
    expect(list.map((s) => `${s.name}/${s.tier}`)).toEqual(sponsors);
  });

  // Events are passed on unparsed, so the null becomes `{}` and the list keeps its length.
  it.each([
    {
      name: 'a data array with a stray element',
      answer: { data: [{ slug: 'gala' }, null] },
      events: [{ slug: 'gala' }, {}],
    },
    { name: 'a bare object', answer: { slug: 'gala' }, events: [] },
  ])('events from $name', async ({ answer: body, events }) => {
    answer = body;
    expect(await repository().events()).toEqual(events);
  });

  // Results look at `stages` in the answer itself, not at `items`, and fall back to an empty list.
  it.each([
    { name: 'stages missing', answer: { pageant: { id: 1 } }, stages: [] },
    { name: 'stages not a list', answer: { stages: { name: 'Final' } }, stages: [] },
    {
      name: 'stages with a stray element',
      answer: { stages: [{ name: 'Final' }, 3] },
      stages: [{ name: 'Final' }, {}],
    },
  ])('results with $name', async ({ answer: body, stages }) => {
    answer = body;
    expect(await repository().results('miss-kalora')).toEqual(stages);
  });
});

describe('requests', () => {
  // Only an empty or absent search leaves `q` out. Nothing is trimmed, so two spaces count as a
  // search and go out as they are.
  it.each([
    { name: 'no search', search: undefined, q: null },
    { name: 'empty search', search: '', q: null },
    { name: 'spaces only, sent unchanged', search: '  ', q: '  ' },
    { name: 'a name', search: 'Amara N', q: 'Amara N' },
  ])('contestants with $name', async ({ search, q }) => {
    answer = { data: [contestant(1)] };
    await repository().contestants('miss-kalora', search);
    const [request] = server.requests;
    expect(request.path).toBe('/api/pageants/miss-kalora/contestants');
    expect(request.query.get('page')).toBe('1');
    expect(request.query.get('q')).toBe(q);
  });

  // Page 1 of 3 with two contestants received gives 2; page 3 is not below 3, so the list ends. A
  // last page sent as the text '3' is not read as a number, and an empty page 2 of 9 stops the
  // list early.
  it.each([
    { name: 'first of three', page: 1, meta: { current_page: 1, last_page: 3 }, items: 2, next: 2 },
    { name: 'middle page', page: 2, meta: { current_page: 2, last_page: 3 }, items: 2, next: 3 },
    { name: 'last page', page: 3, meta: { current_page: 3, last_page: 3 }, items: 2, next: undefined },
    { name: 'no paging details', page: 1, meta: undefined, items: 2, next: undefined },
    { name: 'last page as text', page: 1, meta: { last_page: '3' }, items: 2, next: undefined },
    { name: 'empty page before the end', page: 2, meta: { last_page: 9 }, items: 0, next: undefined },
  ])('contestant paging: $name', async ({ page, meta, items, next }) => {
    answer = { data: Array.from({ length: items }, (_, i) => contestant(i + 1)), ...(meta ? { meta } : {}) };
    const result = await repository().contestants('miss-kalora', undefined, page);
    expect(server.requests[0].query.get('page')).toBe(String(page));
    expect(result.contestants).toHaveLength(items);
    expect(result.nextPage).toBe(next);
  });

  it.each([
    { name: 'no slug', slug: undefined, pageant: null },
    { name: 'empty slug', slug: '', pageant: null },
    { name: 'a slug', slug: 'miss-kalora', pageant: 'miss-kalora' },
  ])('sponsors with $name', async ({ slug, pageant: expected }) => {
    answer = { data: [] };
    await repository().sponsors(slug);
    expect(server.requests[0].query.get('pageant')).toBe(expected);
  });

  // An unencoded slash would add a path segment, and an unencoded question mark would start a
  // query; the empty list of query keys proves that it did not.
  it('keeps a slug holding "/" or "?" inside its own path segment', async () => {
    answer = contestant(2);
    await repository().contestant('a/b', '../x?y');
    expect(server.requests[0].path).toBe('/api/pageants/a%2Fb/contestants/..%2Fx%3Fy');
    expect([...server.requests[0].query.keys()]).toEqual([]);
  });

  // `voting_open` is true in this answer, yet the phase follows `voting_status`.
  it('reads one pageant from a data object', async () => {
    answer = { data: { ...pageant('gala'), voting_status: 'upcoming' } };
    expect(await repository().pageant('gala')).toMatchObject({ slug: 'gala', phase: 'upcoming' });
    expect(server.requests[0].path).toBe('/api/pageants/gala');
  });
});
