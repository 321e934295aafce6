/*
 * Checks how request addresses are put together, from joining base and path, through the query
 * string, to the encoding of single path segments. The last group runs the repositories against a
 * loopback server to show that a value refused by the path builder ends the call before a request
 * leaves.
 */
import { PageantRepository } from '@/data/repositories/PageantRepository';
import { PaymentRepository } from '@/data/repositories/PaymentRepository';
import { StreamRepository } from '@/data/repositories/StreamRepository';
import { TicketRepository } from '@/data/repositories/TicketRepository';
import { sendJson, startLoopbackServer } from '@/test/loopbackServer';
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import { apiPath, INVALID_PATH_MESSAGE } from './apiPath';
import { joinUrl, withQuery } from './baseUrl';

describe('joinUrl', () => {
  it.each([
    ['http://h:8000/api', '/voter/token', 'http://h:8000/api/voter/token'],
    ['http://h:8000/api/', '/voter/token', 'http://h:8000/api/voter/token'],
    ['https://h/api', '/pageants', 'https://h/api/pageants'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});

describe('withQuery', () => {
  // The wire form the backend has always received.
  it.each([
    { query: { page: 2, filter: 'active' }, url: 'http://h/api/p?page=2&filter=active' },
    { query: { q: ' 07 ', skip: undefined, open: true }, url: 'http://h/api/p?q=+07+&open=true' },
    { query: { q: 'a:b,$c&d=e/f?' }, url: 'http://h/api/p?q=a:b,$c%26d%3De%2Ff%3F' },
    { query: { q: 'Amélie' }, url: 'http://h/api/p?q=Am%C3%A9lie' },
    { query: { skip: undefined }, url: 'http://h/api/p' },
    { query: undefined, url: 'http://h/api/p' },
  ])('$query', ({ query, url }) => {
    // A blank becomes "+", while colon, comma and "$" stay literal; "&", "=", "/" and "?" are
    // escaped because they would change the structure of the address. Undefined values are
    // dropped, and when none remain no bare "?" is left behind.
    expect(withQuery('http://h/api/p', query)).toBe(url);
  });

  it('joins a query already in the address and leaves out a fragment', () => {
    expect(withQuery('http://h/api/p?x=1#top', { page: 1 })).toBe('http://h/api/p?x=1&page=1');
  });
});

describe('apiPath', () => {
  it.each([
    { name: 'a plain slug', slug: 'miss-kalora-2026', path: '/pageants/miss-kalora-2026' },
    { name: 'a slug that climbs', slug: '../auth/me', path: '/pageants/..%2Fauth%2Fme' },
    { name: 'a query and fragment', slug: 'a?x=1#frag', path: '/pageants/a%3Fx%3D1%23frag' },
    { name: 'a blank', slug: 'Grand Final', path: '/pageants/Grand%20Final' },
    { name: 'dots inside a value', slug: '...', path: '/pageants/...' },
    { name: 'an encoded dot pair', slug: '%2e%2e', path: '/pageants/%252e%252e' },
    { name: 'a single blank', slug: ' ', path: '/pageants/%20' },
  ])('keeps $name inside one segment', ({ slug, path }) => {
    // The percent sign is escaped as well, so "%2e%2e" becomes "%252e%252e" and cannot be read as
    // ".." further on. Three dots have no special meaning in a path and pass unchanged.
    expect(apiPath`/pageants/${slug}`).toBe(path);
  });

  it('encodes every inserted value', () => {
    expect(apiPath`/pageants/${'a/b'}/contestants/${'c d'}`).toBe('/pageants/a%2Fb/contestants/c%20d');
    expect(apiPath`/payments/${42}/status`).toBe('/payments/42/status');
  });

  it.each(['', '.', '..'])('refuses %j as a segment', (value) => {
    // Given an error object, toThrow compares the message alone, so the class is checked by the
    // next expectation, which also puts the bad value second to show that a valid first segment
    // does not hide it.
    expect(() => apiPath`/tickets/orders/${value}`).toThrow(new ApiException(INVALID_PATH_MESSAGE));
    expect(() => apiPath`/pageants/${'ok'}/contestants/${value}`).toThrow(ApiException);
  });
});

describe('a request for a value that cannot be a segment', () => {
  let server: Awaited<ReturnType<typeof startLoopbackServer>>;
  beforeAll(async () => {
    // The server answers 200 to whatever arrives, so a request that slipped out would resolve and
    // fail the ApiException check below.
    server = await startLoopbackServer((_req, res) => sendJson(res, 200, { data: {} }));
  });
  afterAll(() => server.close());

  // A function, because server is assigned in beforeAll, after this describe body has already run.
  const api = () => new ApiClient({ baseUrl: server.baseUrl });

  // Each of these would otherwise reach a neighbouring endpoint: GET /tickets/orders/.. is GET /tickets.
  it.each([
    { name: 'ticket order ".."', send: () => new TicketRepository(api()).order('..') },
    { name: 'ticket order ""', send: () => new TicketRepository(api()).order('') },
    { name: 'stream access "."', send: () => new StreamRepository(api()).access('.') },
    { name: 'pageant ""', send: () => new PageantRepository(api()).pageant('') },
    { name: 'contestant ".."', send: () => new PageantRepository(api()).contestant('gala', '..') },
    { name: 'results ".."', send: () => new PageantRepository(api()).results('..') },
    {
      name: 'direct vote ""',
      send: () => new PaymentRepository(api()).createDirectVote(1, '', 5),
    },
  ])('fails $name with an ApiException and sends nothing', async ({ send }) => {
    // The server is shared by all the cases, so its record is emptied before each one for the
    // final count to hold.
    server.requests.length = 0;
    // The refusal has to arrive as a rejected promise: a synchronous throw from send() would
    // escape this catch and fail the test.
    const failure = await send().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    // The status prints as null because no answer was ever received.
    expect(String(failure)).toBe(`ApiException(null): ${INVALID_PATH_MESSAGE}`);
    expect(server.requests).toHaveLength(0);
  });
});
