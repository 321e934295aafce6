/*
 * Runs ApiClient against a loopback HTTP server, so error mapping, envelope unwrapping, headers,
 * GET sharing and time-outs are checked on real exchanges. One server serves the whole run and
 * answers through the module variable `reply`, which a test sets before it sends anything; what
 * arrived is read back from `server.requests`, emptied before each test. The displayMessage group
 * needs no server and builds its exceptions directly. The setBaseUrl group looks at the client's
 * address and at a list of the addresses it wrote.
 */
import type { ServerResponse } from 'node:http';
import { closedPort, type RecordedRequest, sendJson, startLoopbackServer } from '@/test/loopbackServer';
import { ApiClient, type RequestCredentials } from './ApiClient';
import { ApiException } from './ApiException';
import { BaseUrlMessages, EXAMPLE_API_URL } from './baseUrl';

type Reply = (res: ServerResponse) => void;

/**
 * Curried so that the tables below can hold ready replies: it.each builds its rows before
 * beforeAll has started the server, and the response object exists only once a request arrives.
 */
const json =
  (status: number, body: unknown): Reply =>
  (res) =>
    sendJson(res, status, body);

/**
 * Not reset between tests, so a test that sends a request to the server must set its own reply
 * first.
 */
let reply: Reply = json(200, {});
let server: Awaited<ReturnType<typeof startLoopbackServer>>;

beforeAll(async () => {
  // The arrow looks `reply` up at each request, so assigning a new one takes effect without
  // restarting the server. Passing `reply` itself would fix the first value for good.
  server = await startLoopbackServer((_req, res) => reply(res));
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place, because the server goes on recording into this same one.
  server.requests.length = 0;
});

/** Credentials that answer one header for every request, and note what they were asked. */
function fixedCredentials(header: string | null = null) {
  // Pairs of path and base URL, in the order the client asked for them.
  const asked: Array<[string, string]> = [];
  const credentials: RequestCredentials = {
    authorization: async (path, baseUrl) => {
      asked.push([path, baseUrl]);
      return header;
    },
  };
  return { credentials, asked };
}

/**
 * Must be called inside a test, since server.baseUrl exists only after beforeAll. Without
 * `timeoutMs` the client falls back to its own limit of 20 seconds.
 */
function client(header: string | null = null, timeoutMs?: number) {
  const { credentials } = fixedCredentials(header);
  return new ApiClient({ credentials, baseUrl: server.baseUrl, timeoutMs });
}

/**
 * Turns an expected rejection into a value, so that a test can look at several properties of one
 * exception. An error of another type is rethrown and a request that succeeds throws too, so
 * neither can pass for a mapped failure.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected the request to fail');
}

// A message from the server wins over the text chosen by status, even when trimming leaves it
// empty: '   ' gives '' and not the general sentence. The status texts step in where the answer
// carries no message, as with the 429 object and the HTML page.
describe('error mapping', () => {
  it.each([
    {
      name: '422 with message and field errors',
      reply: json(422, {
        message: 'The votes field is invalid.',
        errors: { votes: ['Pick 1 to 10000 votes.'] },
      }),
      message: 'The votes field is invalid.',
      status: 422,
      display: 'Pick 1 to 10000 votes.',
    },
    {
      name: '429 object without message',
      reply: json(429, { retry_after: 30 }),
      message: 'Too many attempts. Please wait a moment.',
      status: 429,
      display: 'Too many attempts. Please wait a moment.',
    },
    {
      name: '500 with an HTML page',
      reply: ((res) => {
        res.writeHead(500, { 'Content-Type': 'text/html' });
        res.end('<html><body>Internal error</body></html>');
      }) as Reply,
      message: 'The server is having trouble. Please try again shortly.',
      status: 500,
      display: 'The server is having trouble. Please try again shortly.',
    },
    {
      name: 'blank message stays empty',
      reply: json(400, { message: '   ' }),
      message: '',
      status: 400,
      display: '',
    },
    {
      name: 'message is trimmed, unknown status',
      reply: json(418, { message: '  Not today.  ' }),
      message: 'Not today.',
      status: 418,
      display: 'Not today.',
    },
    {
      name: 'unmapped status without body',
      reply: ((res) => {
        res.writeHead(409);
        res.end();
      }) as Reply,
      message: 'Something went wrong. Please try again.',
      status: 409,
      display: 'Something went wrong. Please try again.',
    },
    {
      name: 'errors that is not an object is dropped',
      reply: json(422, { message: 'Invalid.', errors: ['votes'] }),
      message: 'Invalid.',
      status: 422,
      display: 'Invalid.',
    },
  ])('$name', async (c) => {
    reply = c.reply;
    const error = await failure(client().get('/pageants'));
    expect(error.message).toBe(c.message);
    expect(error.statusCode).toBe(c.status);
    // Shows whether field errors were kept. With errors { votes: ['Pick 1 to 10000 votes.'] } the
    // field text wins over the message. Had the array ['votes'] been kept as errors,
    // displayMessage would return 'votes'; 'Invalid.' proves it was dropped.
    expect(error.displayMessage).toBe(c.display);
  });

  it('reports a closed port as no connection, without status', async () => {
    const port = await closedPort();
    const offline = new ApiClient({
      baseUrl: `http://127.0.0.1:${port}/api`,
    });
    const error = await failure(offline.get('/pageants'));
    expect(error.message).toBe('No internet connection. Check your network and try again.');
    expect(error.statusCode).toBeUndefined();
    // A failure without an HTTP status prints as null in the text form, although statusCode itself
    // is undefined.
    expect(String(error)).toBe(
      'ApiException(null): No internet connection. Check your network and try again.',
    );
  });

  it('reports a server that never answers as a time-out', async () => {
    // The request is received but never answered, so only the client's own limit of 150 ms can end
    // it.
    reply = () => undefined;
    const error = await failure(client(null, 150).get('/pageants'));
    expect(error.message).toBe('The server is taking too long. Please try again.');
    expect(error.statusCode).toBeUndefined();
  });

  // The limit covers the whole answer, not only its first bytes.
  it('reports an answer whose body stops coming as a time-out', async () => {
    reply = (res) => {
      // Status and headers arrive at once and the JSON breaks off without an end. A timer stopped
      // at the first bytes would leave this request hanging.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data":');
    };
    const error = await failure(client(null, 150).get('/pageants'));
    expect(String(error)).toBe('ApiException(null): The server is taking too long. Please try again.');
  });

  it('reports a connection lost before the answer as no connection', async () => {
    // Closes the socket after the request has arrived but before any status line, unlike the
    // closed port above, where no connection is made at all.
    reply = (res) => res.socket?.destroy();
    const error = await failure(client().post('/payments', { votes: 1 }));
    expect(String(error)).toBe(
      'ApiException(null): No internet connection. Check your network and try again.',
    );
  });

  // send unwraps the envelope after its try block, so an error thrown there skips mapError and
  // reaches the caller as the TypeError it is, not as an ApiException.
  it('passes a successful answer that is not a JSON object through unmapped', async () => {
    reply = json(200, [1, 2, 3]);
    await expect(client().get('/pageants')).rejects.toThrow(TypeError);
  });
});

// Values are tried in key order. An empty array, an empty string and a bare number are passed
// over, so { a: 7, b: [42, 'x'] } skips 7 and takes the first element of b as the string '42'.
// When nothing usable is left, the message is shown.
describe('displayMessage', () => {
  it.each([
    { errors: { a: [], b: 'Second wins.' }, expected: 'Second wins.' },
    { errors: { a: 7, b: [42, 'x'] }, expected: '42' },
    { errors: { a: '', b: [] }, expected: 'Fallback.' },
    { errors: {}, expected: 'Fallback.' },
  ])('walks $errors', ({ errors, expected }) => {
    expect(new ApiException('Fallback.', 422, errors).displayMessage).toBe(expected);
  });
});

// The shape of `data` decides the result. An array becomes `items`, with `meta` beside it only if
// that is an object; an object is returned alone and its `meta` is dropped. With scalar, null or
// absent `data` the whole body comes back unchanged.
describe('envelope', () => {
  it.each([
    {
      name: 'data array with its paging meta',
      body: { data: [{ id: 1 }], meta: { page: 1 } },
      expected: { items: [{ id: 1 }], meta: { page: 1 } },
    },
    {
      name: 'data array, meta not an object',
      body: { data: [{ id: 1 }], meta: 3 },
      expected: { items: [{ id: 1 }] },
    },
    { name: 'data object beside meta', body: { data: { id: 2 }, meta: { x: 1 } }, expected: { id: 2 } },
    {
      name: 'items and meta, no data',
      body: { items: [1], meta: { x: 1 } },
      expected: { items: [1], meta: { x: 1 } },
    },
    { name: 'scalar data', body: { data: 5, message: 'ok' }, expected: { data: 5, message: 'ok' } },
    { name: 'null data', body: { data: null }, expected: { data: null } },
  ])('$name', async ({ body, expected }) => {
    reply = json(200, body);
    expect(await client().get('/pageants')).toEqual(expected);
  });

  it('gives an empty map for an empty body', async () => {
    reply = (res) => {
      res.writeHead(204);
      res.end();
    };
    expect(await client().post('/voter/logout')).toEqual({});
  });
});

describe('requests', () => {
  // A function rather than a value, so that it reads the list after the request under test has
  // been recorded.
  const lastRequest = (): RecordedRequest => server.requests[server.requests.length - 1];

  it('asks the credentials for each request with its path and the current server', async () => {
    reply = json(200, {});
    const { credentials, asked } = fixedCredentials('Token abc');
    const api = new ApiClient({ credentials, baseUrl: server.baseUrl });
    await api.get('/voter/me');
    await api.post('/scanner/scan', { code: 'x' });
    // Three questions for two requests: a GET asks once for the key under which identical GETs are
    // shared and again when it is sent, while a POST asks only when it is sent.
    expect(asked).toEqual([
      ['/voter/me', server.baseUrl],
      ['/voter/me', server.baseUrl],
      ['/scanner/scan', server.baseUrl],
    ]);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Token abc', 'Token abc']);
  });

  // The rejecting row covers the catch in the client's authorization method: a store that cannot
  // be read costs the request its token, not the request itself.
  it.each([
    { name: 'no credentials', credentials: undefined },
    { name: 'credentials without a token', credentials: fixedCredentials(null).credentials },
    {
      name: 'credentials that cannot be read',
      credentials: { authorization: () => Promise.reject(new Error('cannot decrypt')) },
    },
  ])('sends the request without a token: $name', async ({ credentials }) => {
    reply = json(200, { data: { id: 1 } });
    const api = new ApiClient({ credentials, baseUrl: server.baseUrl });
    expect(await api.get('/voter/me')).toEqual({ id: 1 });
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  // Covers both verbs because they reach the header differently: a GET also puts the given
  // Authorization into its sharing key, and in both cases send then skips the stored credentials.
  it('an Authorization given with the request replaces the session’s', async () => {
    reply = json(200, {});
    const api = client('Bearer stored');
    await api.post('/auth/logout', undefined, { Authorization: 'Bearer refused' });
    await api.get('/auth/me', undefined, { Authorization: 'Bearer old' });
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer refused', 'Bearer old']);
  });

  it('sends the JSON headers, the body and the query', async () => {
    reply = json(200, { data: { ok: true } });
    const api = client();
    await api.post('/voter/token', { name: 'Mobile voter', device_name: 'pageant-mobile' });
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/api/voter/token',
      body: { name: 'Mobile voter', device_name: 'pageant-mobile' },
    });
    // Node lower-cases the names of incoming headers, hence the lower-case keys here.
    expect(lastRequest().headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-requested-with': 'XMLHttpRequest',
    });
    await api.get('/pageants/a/contestants', { page: 1, q: ' 07 ' });
    expect(lastRequest().query.get('page')).toBe('1');
    // The blanks travel as plus signs, q=+07+, and decode back to the same text, so the client
    // must not trim a search term.
    expect(lastRequest().query.get('q')).toBe(' 07 ');
  });

  // The backend refuses a JSON content type with an empty body.
  it.each([
    { name: 'a GET', send: (api: ApiClient) => api.get('/voter/me') },
    { name: 'a POST without a body', send: (api: ApiClient) => api.post('/voter/logout') },
  ])('sends no content type with $name', async ({ send }) => {
    reply = json(200, {});
    await send(client());
    expect(lastRequest().headers['content-type']).toBeUndefined();
    expect(lastRequest().headers).toMatchObject({
      accept: 'application/json',
      'x-requested-with': 'XMLHttpRequest',
    });
  });

  it('adds the headers a caller gives to that request only', async () => {
    reply = json(200, {});
    const api = client('Bearer abc');
    await api.post('/payments', { votes: 3 }, { 'Idempotency-Key': 'k-1' });
    await api.post('/payments', { votes: 3 });
    // The second, otherwise identical POST arrives as a request of its own without the key: POSTs
    // are never shared, and extra headers do not stay with the client.
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(['k-1', undefined]);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer abc', 'Bearer abc']);
  });

  // The sharing key holds the query entries sorted by name, so { page: 1, filter: 'active' } and {
  // filter: 'active', page: 1 } count as one request, while a different filter value makes a
  // second.
  it.each([
    { name: 'the same GET twice', second: { filter: 'active' }, sent: 1 },
    { name: 'the same query in another order', second: { page: 1, filter: 'active' }, sent: 1 },
    { name: 'another query', second: { filter: 'upcoming', page: 1 }, sent: 2 },
  ])('GETs in flight at once: $name', async ({ second, sent }) => {
    reply = json(200, { data: [{ slug: 'a' }] });
    const api = client('Bearer abc');
    // Gives the first query a page whenever the second has one, so the rows differ only in order
    // or in the filter.
    const first = 'page' in second ? { filter: 'active', page: 1 } : { filter: 'active' };
    // Both calls start before either is answered. Sharing works only in that window, so awaiting
    // them one after the other would send two requests in every row.
    const answers = await Promise.all([api.get('/pageants', first), api.get('/pageants', second)]);
    expect(answers).toEqual([{ items: [{ slug: 'a' }] }, { items: [{ slug: 'a' }] }]);
    expect(server.requests).toHaveLength(sent);
  });

  // The shared entry is removed when its exchange settles, so sharing is not a cache: a later GET
  // fetches fresh data.
  it('asks again once the shared exchange has answered', async () => {
    reply = json(200, {});
    const api = client();
    await api.get('/pageants', { filter: 'active' });
    await api.get('/pageants', { filter: 'active' });
    expect(server.requests).toHaveLength(2);
  });
});

describe('setBaseUrl', () => {
  // The starting address uses the reserved .invalid domain and is only compared, never contacted.
  // `written` collects what the client would store.
  function withSettings(allowsClearText = true) {
    const written: string[] = [];
    const api = new ApiClient({
      baseUrl: 'https://example.invalid/api',
      settings: { writeBaseUrl: async (address) => void written.push(address) },
      allowsClearText,
    });
    return { api, written };
  }

  it.each([
    { input: '/', message: BaseUrlMessages.empty },
    { input: '   ', message: BaseUrlMessages.empty },
    { input: 'ftp://192.168.1.10/api', message: BaseUrlMessages.invalid },
    { input: '192.168.1.10:8000/api', message: BaseUrlMessages.invalid },
    { input: 'localhost:8000', message: BaseUrlMessages.invalid },
    { input: 'http:///api', message: BaseUrlMessages.invalid },
    { input: 'http://127.0.0.1 :9/api', message: BaseUrlMessages.invalid },
    { input: 'http://my server/api', message: BaseUrlMessages.invalid },
  ])('rejects "$input"', async ({ input, message }) => {
    const { api, written } = withSettings();
    await expect(api.setBaseUrl(input)).rejects.toThrow(message);
    // Validation throws before the address is assigned or written, so a refused input leaves both
    // the running client and the store as they were.
    expect(api.baseUrl).toBe('https://example.invalid/api');
    expect(written).toEqual([]);
  });

  it('names a concrete private example address in its message', () => {
    expect(BaseUrlMessages.invalid).toBe(`Enter a full URL such as ${EXAMPLE_API_URL}`);
    expect(EXAMPLE_API_URL).toMatch(/^http:\/\/192\.168\.\d+\.\d+:8000\/api$/);
  });

  it('accepts a private http address and uses it from the next request on', async () => {
    const { api, written } = withSettings();
    // The surrounding blanks and the trailing slash must be gone both from the address in use and
    // from the stored one.
    await api.setBaseUrl(` ${server.baseUrl}/ `);
    expect(api.baseUrl).toBe(server.baseUrl);
    expect(written).toEqual([server.baseUrl]);
    reply = json(200, { data: { id: 1 } });
    expect(await api.get('/pageants/x')).toEqual({ id: 1 });
    expect(server.requests[server.requests.length - 1].path).toBe('/api/pageants/x');
  });

  it('stores "http://192.168.1.10:8000/api/" without the trailing slash', async () => {
    const { api, written } = withSettings();
    await api.setBaseUrl('http://192.168.1.10:8000/api/');
    expect(written).toEqual(['http://192.168.1.10:8000/api']);
  });

  // Its manifest forbids clear text: an http address would be saved, then every call would fail.
  describe('in a build that allows HTTPS only', () => {
    // Both inputs are well-formed, so they pass the earlier checks and fail only on the http
    // scheme; a private address gets no exception.
    it.each(['http://192.168.1.10:8000/api', ' http://api.misskalora.app/api/ '])(
      'refuses "%s" and says why, keeping the old address',
      async (input) => {
        const { api, written } = withSettings(false);
        await expect(api.setBaseUrl(input)).rejects.toThrow(BaseUrlMessages.httpsOnly);
        expect(BaseUrlMessages.httpsOnly).toMatch(/only over HTTPS.*https:\/\//);
        expect(api.baseUrl).toBe('https://example.invalid/api');
        expect(written).toEqual([]);
      },
    );

    it('still saves an https address', async () => {
      const { api, written } = withSettings(false);
      await api.setBaseUrl('https://venue.example/api/');
      expect(written).toEqual(['https://venue.example/api']);
    });
  });
});
