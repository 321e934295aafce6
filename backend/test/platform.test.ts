/*
 * Runs the real server in-process and checks it from outside: push-token registration, request
 * errors, cross-origin access, shutdown, the static web app, and how settings and secrets are
 * loaded. Most blocks start one server in beforeAll and share it, so rows written by one test are
 * still there for the next and the order of tests can matter. Tests that need an extra route,
 * their own settings or a shutdown call buildApp on a temporary folder instead, and that folder is
 * deleted in a finally block or in afterAll.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuildOptions, buildApp } from '../src/app.js';
import { sha256 } from '../src/lib/crypto.js';
import { loadSettings } from '../src/settings.js';
import { data, guestToken, SCANNER_EMAIL, staffToken, startServer, type TestServer } from './helpers.js';

describe('device tokens', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // The table holds a SHA-256 hash of the session token rather than the token, so the lookup
  // hashes first. An unknown token gives undefined.
  const sessionId = async (token: string) => {
    const { db } = server.app.ctx;
    const row = await db.first(
      db.q.selectFrom('access_tokens').select('id').where('token_hash', '=', sha256(token)),
    );
    return row?.id;
  };
  // Filters by push token and not by session, so a second row for the same phone would show up
  // here instead of being missed.
  const rows = async () => {
    const { db } = server.app.ctx;
    return await db.all(db.q.selectFrom('device_tokens').selectAll().where('token', '=', 'push-token-1'));
  };

  it('keeps one row per push token and moves it to whoever registers it last', async () => {
    const first = await guestToken(server);
    const second = await guestToken(server);
    // The first session registers twice, then the second once. Three accepted calls must leave one
    // row: the repeat adds nothing and the last call changes the owner.
    for (const token of [first, first, second]) {
      const answer = await server.request('POST', '/me/device-tokens', {
        token,
        body: { token: 'push-token-1', platform: 'mobile' },
      });
      expect(answer.status).toBe(200);
      expect(data(answer)).toMatchObject({ registered: true, platform: 'mobile' });
    }
    const secondVoter = data<{ id: number }>(await server.request('GET', '/voter/me', { token: second }));
    expect(await rows()).toEqual([
      expect.objectContaining({
        platform: 'mobile',
        voter_id: secondVoter.id,
        access_token_id: await sessionId(second),
      }),
    ]);
  });

  // The row still belongs to a guest from the test above, so voter_id null also shows that moving
  // a token to staff clears its former owner. Both staff sessions belong to the same account,
  // which is why the check needs access_token_id to tell them apart.
  it('moves a token to the newest session of the same account', async () => {
    const older = await staffToken(server);
    const newer = await staffToken(server);
    for (const token of [older, newer]) {
      const body = { token: 'push-token-1', platform: 'mobile' };
      expect((await server.request('POST', '/me/device-tokens', { token, body })).status).toBe(200);
    }
    expect(await rows()).toEqual([
      expect.objectContaining({
        voter_id: null,
        staff_user_id: expect.any(Number),
        access_token_id: await sessionId(newer),
      }),
    ]);
  });

  // The token flag says whether a guest session is sent. Several bodies leave out platform, and
  // the last row does so too yet gets 200, so in those rows it is the push token that causes the
  // 422. The accepted token is 153 characters long: 13 before the repeated part and 28 times 5 in
  // it.
  it.each([
    {
      name: 'no session token',
      token: false,
      body: { token: 'push-token-2', platform: 'mobile' },
      status: 401,
    },
    { name: 'an empty push token', token: true, body: { token: '  ', platform: 'mobile' }, status: 422 },
    { name: 'no push token', token: true, body: { platform: 'mobile' }, status: 422 },
    { name: 'a 4 KB push token', token: true, body: { token: 'a'.repeat(4096) }, status: 422 },
    { name: 'a push token with blanks', token: true, body: { token: 'push token with blanks' }, status: 422 },
    {
      name: 'a push token with markup',
      token: true,
      body: { token: '<script>alert(1)</script>' },
      status: 422,
    },
    { name: 'a push token of two letters', token: true, body: { token: 'ab' }, status: 422 },
    {
      name: 'an FCM-shaped token',
      token: true,
      body: { token: `dGVzdA:APA91b${'x_-Y9'.repeat(28)}` },
      status: 200,
    },
  ])('answers $status for $name', async ({ token, body, status }) => {
    const session = token ? await guestToken(server) : undefined;
    expect((await server.request('POST', '/me/device-tokens', { token: session, body })).status).toBe(status);
  });
});

describe('device token floods', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ backgroundJobs: false });
  });
  afterAll(() => server.close());

  const register = (session: string, token: string) =>
    server.request('POST', '/me/device-tokens', { token: session, body: { token } });

  // After seven registrations phones 3 to 7 remain, since 1 and 2 were pushed out. Registering 3
  // again adds no sixth row, so nothing else is dropped. The eight calls stay under the limit of
  // ten a minute that the next test checks.
  it('keeps only the five newest tokens of a session and leaves other sessions alone', async () => {
    const other = await guestToken(server);
    expect((await register(other, 'other-phone-1')).status).toBe(200);
    const session = await guestToken(server);
    for (let n = 1; n <= 7; n += 1) expect((await register(session, `flood-phone-${n}`)).status).toBe(200);
    // Registering an older token again makes it the newest.
    expect((await register(session, 'flood-phone-3')).status).toBe(200);
    const { db } = server.app.ctx;
    // Reads the whole table without a session filter, so rows from an earlier test on this server
    // would appear in the list. That is why this test has to come before the one that registers
    // the minute-phone tokens.
    const tokens = (await db.all(db.q.selectFrom('device_tokens').select('token'))).map((row) => row.token);
    expect(tokens.sort()).toEqual(
      [
        'flood-phone-3',
        'flood-phone-4',
        'flood-phone-5',
        'flood-phone-6',
        'flood-phone-7',
        'other-phone-1',
      ].sort(),
    );
  });

  it('limits registrations per session each minute', async () => {
    const session = await guestToken(server);
    const statuses: number[] = [];
    for (let n = 0; n < 12; n += 1) statuses.push((await register(session, `minute-phone-${n}`)).status);
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(200));
    expect(statuses.slice(10)).toEqual([429, 429]);
    // Another guest on the same address still registers.
    expect((await register(await guestToken(server), 'minute-phone-other')).status).toBe(200);
  });
});

describe('request handling', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('answers 413 for a body over 1 MiB', async () => {
    const response = await fetch(`${server.url}/api/voter/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'x'.repeat(1024 * 1024 + 10) }),
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });

  // The body stops after the colon, so parsing fails before there are any fields to validate. That
  // sets this 400 apart from the 422 given for well-formed JSON with bad values.
  it('answers 400 with a message for a body that is not JSON', async () => {
    const response = await fetch(`${server.url}/api/voter/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"name": ',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: 'The request body is not valid JSON.' });
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const answer = await server.request('GET', '/no/such/endpoint');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: expect.any(String) });
  });
});

describe('app builds served from another origin', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ env: { APP_ORIGINS: 'http://localhost:8081' } });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    { origin: 'http://localhost:8081', allowed: true },
    { origin: 'http://evil.example', allowed: false },
  ])('answers the preflight from $origin (allowed: $allowed)', async ({ origin, allowed }) => {
    // Node's fetch enforces no cross-origin rules, so the test sends the browser's preflight
    // itself and reads the headers of the answer.
    const response = await fetch(`${server.url}/api/voter/token`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    // A refused origin shows as a missing header, which get returns as null. A browser goes by
    // that header, so the status is checked just for the allowed origin.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-headers')).toContain('Authorization');
    }
    const page = await fetch(`${server.url}/api/pageants`, { headers: { origin } });
    expect(page.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  // Framing is governed by the content security policy and not by the cross-origin headers, so the
  // allowed origin has to appear there as well.
  it('lets that origin frame the checkout page', async () => {
    const token = await guestToken(server);
    const { db } = server.app.ctx;
    const contestant = await db.first(
      db.q.selectFrom('contestants').select('id').where('pageant_id', '=', 1),
    );
    const vote = data<{ checkout_url: string }>(
      await server.request('POST', '/votes/direct/miss-kalora-2026', {
        token,
        body: { contestant_id: contestant?.id, votes: 1, flow: 'checkout' },
      }),
    );
    const page = await fetch(vote.checkout_url);
    expect(page.headers.get('content-security-policy')).toContain(
      "frame-ancestors 'self' http://localhost:8081",
    );
  });
});

describe('server errors', () => {
  it('never shows internals in a 5xx body', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'mk-errors-'));
    const app = await buildApp(loadSettings({ NODE_ENV: 'test', DATA_DIR: dataDir }), {
      logger: false,
      backgroundJobs: false,
    });
    // Added before inject, because inject makes the app ready and Fastify takes no new routes
    // after that.
    app.get('/api/explode', async () => {
      throw new Error('SQLITE_CORRUPT at /srv/secret/path.sqlite');
    });
    try {
      const response = await app.inject({ method: 'GET', url: '/api/explode' });
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({ message: 'Something went wrong on our side. Please try again.' });
      expect(response.body).not.toContain('SQLITE');
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('lets a request in flight finish when the server shuts down', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'mk-shutdown-'));
    const app = await buildApp(loadSettings({ NODE_ENV: 'test', DATA_DIR: dataDir }), {
      logger: false,
      backgroundJobs: false,
    });
    // Does nothing until the handler runs and swaps in its resolver. A release before that would
    // be lost and the request would wait for good, hence the 50 ms pause between the fetch and the
    // shutdown.
    let release: () => void = () => undefined;
    app.get('/api/slow', async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return { data: { done: true } };
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = app.ctx.publicBase();
    try {
      const inFlight = fetch(`${base}/api/slow`);
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Not awaited yet: close waits for the request and the request waits for release, so
      // awaiting here would hang.
      const closed = app.close();
      release();
      const response = await inFlight;
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ data: { done: true } });
      await closed;
      await expect(fetch(`${base}/api/pageants`)).rejects.toThrow();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('shutdown', () => {
  type Seen = { status: number; headers: IncomingHttpHeaders; body: unknown };
  // Takes an agent so that a test can choose between a separate connection for the call (false)
  // and a kept-alive one. The promise resolves once the whole body has arrived, and the body has
  // to be JSON because it is parsed there.
  const call = (url: string, agent: Agent | false = false) =>
    new Promise<Seen>((resolve, reject) => {
      httpRequest(url, { agent }, (response) => {
        let text = '';
        response.on('data', (chunk) => {
          text += chunk;
        });
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: JSON.parse(text) }),
        );
        response.on('error', reject);
      })
        .on('error', reject)
        .end();
    });

  /** A server with a route that runs until the test lets it finish. */
  async function withSlowRoute(agent: Agent | false = false) {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'mk-drain-'));
    const app = await buildApp(loadSettings({ NODE_ENV: 'test', DATA_DIR: dataDir }), {
      logger: false,
      backgroundJobs: false,
    });
    let release: () => void = () => undefined;
    // Resolves from inside the handler, so the helper knows the request has arrived without
    // guessing at a delay. The handler sets release in the same synchronous run, before anything
    // waiting on started can continue.
    const started = new Promise<void>((resolveStarted) => {
      app.get('/api/slow', async () => {
        resolveStarted();
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return { data: { done: true } };
      });
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = app.ctx.publicBase();
    const slow = call(`${base}/api/slow`, agent);
    await started;
    // The slow promise goes out inside an object, still pending. Returned by itself from an async
    // function it would be awaited, and the caould never get to release it.
    return { app, base, slow, release: () => release(), dataDir };
  }

  it('closes a kept-alive connection as soon as its last answer is out', async () => {
    const agent = new Agent({ keepAlive: true });
    const { app, slow, release, dataDir } = await withSlowRoute(agent);
    try {
      const begun = Date.now();
      const closed = app.close();
      // Releasing 50 ms after close has begun means that the answer is written while the server is
      // already closing, which is when it carries connection: close.
      setTimeout(release, 50);
      const answer = await slow;
      expect([answer.headers.connection, answer.body]).toEqual(['close', { data: { done: true } }]);
      await closed;
      // Without the close the server waits out the keep-alive timeout (72 s).
      expect(Date.now() - begun).toBeLessThan(2000);
    } finally {
      agent.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('finishes the requests in flight and answers new ones 503 until they are done', async () => {
    const { app, base, slow, release, dataDir } = await withSlowRoute();
    // A connection kept alive from before the drain, as a client that polls has one.
    const agent = new Agent({ keepAlive: true });
    try {
      // Opens the agent's connection before shutdown starts, so that one of the cases below can
      // arrive over a socket the server already holds.
      expect((await call(`${base}/api/health`, agent)).status).toBe(200);
      let closed = false;
      // The promise is kept rather than awaited, and closed records when it settles. Five seconds
      // leaves room for the cases to run before the deadline would cut off the slow request.
      const shutdown = app.shutdown(5000).then(() => {
        closed = true;
      });

      const turnedAway = {
        status: 503,
        body: { message: 'The server is restarting. Please try again in a moment.' },
        connection: 'close',
        retryAfter: '5',
      };
      type Case = {
        name: string;
        path: string;
        agent?: Agent;
        status: number;
        body: unknown;
        connection: string;
        retryAfter: string | undefined;
      };
      // Ordinary paths, whether API, page or image, get the same 503 with retry-after. The two
      // probes differ: liveness stays 200 because the process is still running, and readiness
      // reports 503 in its own format with no retry-after.
      const cases: Case[] = [
        { name: 'an API call', path: '/api/pageants', ...turnedAway },
        { name: 'an API call on a kept-alive connection', path: '/api/pageants', agent, ...turnedAway },
        { name: 'a page of the web app', path: '/tickets', ...turnedAway },
        { name: 'an image', path: '/media/images/contestant-1.jpg', ...turnedAway },
        {
          name: 'liveness',
          path: '/api/health',
          status: 200,
          body: { status: 'ok' },
          connection: 'close',
          retryAfter: undefined,
        },
        {
          name: 'readiness',
          path: '/api/ready',
          status: 503,
          body: { status: 'unavailable', message: 'The server is shutting down.' },
          connection: 'close',
          retryAfter: undefined,
        },
      ];
      const seen = [];
      for (const { name, path: pathname, agent: via } of cases) {
        const answer = await call(`${base}${pathname}`, via);
        seen.push({
          name,
          status: answer.status,
          body: answer.body,
          connection: answer.headers.connection,
          retryAfter: answer.headers['retry-after'],
        });
      }
      expect(seen).toEqual(cases.map(({ path: _path, agent: _agent, ...expected }) => expected));
      expect(closed).toBe(false);

      release();
      const finished = await slow;
      expect([finished.status, finished.body, finished.headers.connection]).toEqual([
        200,
        { data: { done: true } },
        'close',
      ]);
      await shutdown;
      await expect(call(`${base}/api/health`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    } finally {
      agent.destroy();
      // If a check failed early, the slow request is still waiting and close would wait for it in
      // turn, so release comes first. After a normal run the second release has no effect, as a
      // promise settles once.
      release();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Nothing calls release before the checks, so the 300 ms deadline alone ends the request. The
  // client sees its connection reset, and the upper bound of 1500 ms shows that shutdown did not
  // go on waiting for the handler.
  it('cuts off a request still running at the deadline and closes all the same', async () => {
    const { app, base, slow, release, dataDir } = await withSlowRoute();
    try {
      const begun = Date.now();
      await app.shutdown(300);
      expect(Date.now() - begun).toBeLessThan(1500);
      await expect(slow).rejects.toMatchObject({ code: 'ECONNRESET' });
      await expect(call(`${base}/api/health`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    } finally {
      release();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the exported web app', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'mk-web-'));
    mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Miss Kalora app</title>');
    writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    server = await startServer({ env: { WEB_DIR: webDir } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // Apart from the root, these paths match no file in the folder. They get index.html, which lets
  // the app resolve the address in the browser.
  it.each(['/', '/tickets', '/ticket-order/abc', '/vote/miss-kalora-2026'])(
    'serves the app at %s',
    async (location) => {
      const response = await fetch(`${server.url}${location}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain('text/html');
      expect(await response.text()).toContain('Miss Kalora app');
    },
  );

  it('serves the bundle files themselves', async () => {
    const response = await fetch(`${server.url}/_expo/static/js/entry.js`);
    expect(response.status).toBe(200);
    // The type tells the real file from the index.html fallback, which would also answer 200.
    expect(response.headers.get('content-type')).toContain('javascript');
  });

  // With a web app mounted, unmatched page paths get its HTML with a 200. API and gateway paths
  // have to stay out of that, or a client would take a page for an answer.
  it('keeps API and gateway misses as 404s', async () => {
    expect((await server.request('GET', '/nothing-here')).status).toBe(404);
    expect((await fetch(`${server.url}/gateway/checkout/cs_AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`)).status).toBe(
      404,
    );
  });
});

describe('settings and secrets', () => {
  const dirs: string[] = [];
  const freshDir = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'mk-settings-'));
    dirs.push(dir);
    return dir;
  };
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('generates the signing keys once per data directory and keeps them private', () => {
    const dir = freshDir();
    const first = loadSettings({ DATA_DIR: dir });
    const again = loadSettings({ DATA_DIR: dir });
    const other = loadSettings({ DATA_DIR: freshDir() });
    expect(again.webhookSecret).toBe(first.webhookSecret);
    expect(again.qrSigningKey).toBe(first.qrSigningKey);
    expect(other.webhookSecret).not.toBe(first.webhookSecret);
    expect(first.webhookSecret).not.toBe(first.qrSigningKey);
    // The mask keeps the group and other bits: mode 0o600 gives 0, while 0o644 would give 0o044
    // and fail.
    expect(statSync(path.join(dir, 'secrets.json')).mode & 0o077).toBe(0);
  });

  it('keeps the data folder and every database file to the owner, also ones made before', async () => {
    const dataDir = path.join(freshDir(), 'nested', 'data');
    const settings = loadSettings({ NODE_ENV: 'test', DATA_DIR: dataDir });
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    const earlier = path.join(freshDir(), 'pageant.sqlite');
    // Plays the database of an earlier start, with a mode that lets others read it. An empty file
    // is a valid empty SQLite database.
    writeFileSync(earlier, '', { mode: 0o644 });
    for (const dir of [dataDir, path.dirname(earlier)]) {
      // Swapping just dataDir means loadSettings never ran for the second folder, so buildApp
      // itself has to tighten the file modes.
      const app = await buildApp({ ...settings, dataDir: dir }, { logger: false, backgroundJobs: false });
      try {
        // A write, so the write-ahead log and its index exist.
        await app.inject({ method: 'POST', url: '/api/voter/token', payload: {} });
        // Checked while the app is open, since SQLite normally removes the -wal and -shm files
        // when the last connection closes.
        for (const file of ['pageant.sqlite', 'pageant.sqlite-wal', 'pageant.sqlite-shm']) {
          expect({ file, mode: statSync(path.join(dir, file)).mode & 0o777 }).toEqual({ file, mode: 0o600 });
        }
      } finally {
        await app.close();
      }
    }
  });

  // NODE_ENV sets the defaults, and an explicit setting overrides one feature alone: DEMO_DATA
  // true in production turns on the demo data and leaves the gateway off.
  it.each([
    { name: 'development', env: {}, gateway: true, demo: true },
    { name: 'production', env: { NODE_ENV: 'production' }, gateway: false, demo: false },
    {
      name: 'production with demo data',
      env: { NODE_ENV: 'production', DEMO_DATA: 'true' },
      gateway: false,
      demo: true,
    },
    {
      name: 'development without the gateway',
      env: { SIMULATED_GATEWAY: 'false' },
      gateway: false,
      demo: true,
    },
  ])('$name: simulated gateway $gateway, demo data $demo', ({ env, gateway, demo }) => {
    // Production does not load without signing keys, so the keys are given in all these cases.
    const keys = { WEBHOOK_SECRET: 'w'.repeat(40), QR_SIGNING_KEY: 'q'.repeat(40) };
    const settings = loadSettings({ DATA_DIR: freshDir(), ...keys, ...env });
    expect({ gateway: settings.simulatedGateway, demo: settings.demoData }).toEqual({ gateway, demo });
  });

  it.each(['yes please', 'maybe'])('refuses %s as an on/off setting', (value) => {
    expect(() => loadSettings({ DATA_DIR: freshDir(), DEMO_DATA: value })).toThrow(
      /DEMO_DATA: must be true or false/,
    );
  });

  it('uses configured keys as given', () => {
    const key = 'k'.repeat(40);
    const settings = loadSettings({ DATA_DIR: freshDir(), WEBHOOK_SECRET: key, QR_SIGNING_KEY: `${key}q` });
    expect(settings).toMatchObject({ webhookSecret: key, qrSigningKey: `${key}q` });
  });

  it.each([
    { name: 'production without signing keys', env: { NODE_ENV: 'production' } },
    { name: 'a port that is not a number', env: { PORT: 'eighty' } },
    { name: 'a short webhook secret', env: { WEBHOOK_SECRET: 'short' } },
    { name: 'a public address that is not http', env: { PUBLIC_URL: 'ftp://example.org' } },
    { name: 'a short staff password', env: { SEED_STAFF_PASSWORD: 'abc' } },
    { name: 'a time zone that does not exist', env: { EVENT_TIME_ZONE: 'Kalora/Capital' } },
    { name: 'doors that open after the start', env: { DOORS_OPEN_HOURS: '-1' } },
  ])('refuses to start with $name', ({ env }) => {
    expect(() => loadSettings({ DATA_DIR: freshDir(), ...env })).toThrow();
  });

  it('generates a staff password when none is set, hands it out once and keeps only its hash', async () => {
    const dir = freshDir();
    const settings = loadSettings({ NODE_ENV: 'test', DATA_DIR: dir });
    const handedOut: string[] = [];
    const options: BuildOptions = {
      logger: false,
      backgroundJobs: false,
      seedDemo: true,
      // Collects what the app reports, so the test can count the calls and log in with the
      // password.
      onGeneratedStaffPassword: (password: string) => handedOut.push(password),
    };
    const app = await buildApp(settings, options);
    try {
      expect(handedOut).toEqual([expect.stringMatching(/^[A-Za-z0-9_-]{16}$/)]);
      const [password] = handedOut;
      const login = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: SCANNER_EMAIL, password },
      });
      expect(login.statusCode).toBe(200);
      const { db } = app.ctx;
      const hashes = await db.all(db.q.selectFrom('staff_users').select('password_hash'));
      expect(hashes.every((row) => row.password_hash.startsWith('scrypt$'))).toBe(true);
      expect(JSON.stringify(hashes)).not.toContain(password);
      expect(readFileSync(path.join(dir, 'secrets.json'), 'utf8')).not.toContain(password);
    } finally {
      // The first app has to let go of the folder before a second one starts on it.
      await app.close();
    }
    // A second start over the same data keeps the accounts and generates nothing.
    const again = await buildApp(settings, options);
    await again.close();
    // Still one entry, so the callback did not run on the second start.
    expect(handedOut).toHaveLength(1);
  });
});
