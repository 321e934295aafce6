/*
 * Starts real servers for the tests and gives them the clients, tokens, lookups and gateway
 * actions they share. startServer makes a data directory and, on a test cluster, a schema, builds
 * the app over them and returns a request function with a matching close. The other helpers take
 * that server and go through its HTTP routes or read its database directly. Whoever starts a
 * server must close it, or its directory and schema stay behind.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { signBody } from '../src/gateway/gateway.js';
import type { Clock } from '../src/lib/time.js';
import { loadSettings, type Settings } from '../src/settings.js';

export const STAFF_PASSWORD = 'test-staff-password-1';
export const SCANNER_EMAIL = 'gate@misskalora.example';
export const ADMIN_EMAIL = 'admin@misskalora.example';

/**
 * The body is an empty object for an empty answer, and data may be absent, as in a refusal.
 */
export type Answer = { status: number; body: Record<string, unknown> & { data?: unknown }; headers: Headers };

export type TestServer = {
  app: FastifyInstance;
  url: string;
  settings: Settings;
  dataDir: string;
  request: (
    method: string,
    pathname: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ) => Promise<Answer>;
  close: () => Promise<void>;
};

export type StartOptions = {
  env?: Record<string, string>;
  /**
   * Replaces the server's time source; waitFor and signedWebhook still go by the real clock.
   */
  clock?: Clock;
  seed?: boolean;
  backgroundJobs?: boolean;
  /** A second instance over the database of this one (which keeps owning it), as behind a load balancer. */
  sameDatabaseAs?: TestServer;
  /** Receives the server's log lines (at the level LOG_LEVEL sets); without it the log is off. */
  log?: { write: (line: string) => void };
};

/**
 * With TEST_DATABASE_URL (a PostgreSQL cluster for tests) every server gets a schema of its own
 * there; without it, SQLite files as by default.
 */
export const testCluster = process.env.TEST_DATABASE_URL?.trim() || undefined;

/** A fresh, empty database on the test cluster: its address, and a way to drop it again. */
export async function freshPostgresDatabase(
  cluster: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  // Eight random bytes give 16 hex digits, so parallel test files do not meet in one schema.
  const schema = `t_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: cluster });
  await admin.connect();
  try {
    await admin.query(`create schema ${admin.escapeIdentifier(schema)}`);
  } finally {
    await admin.end();
  }
  const url = new URL(cluster);
  // Every connection opened with this address starts with the schema as its search path, so
  // unqualified table names land there. That is how one schema serves as a whole database.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    // Opens a connection of its own, since the one that created the schema is closed by now.
    // Cascade takes the tables along; close the server first, or its open transactions could block
    // the drop.
    drop: async () => {
      const client = new pg.Client({ connectionString: cluster });
      await client.connect();
      try {
        await client.query(`drop schema ${client.escapeIdentifier(schema)} cascade`);
      } finally {
        await client.end();
      }
    },
  };
}

/** A real server on a random loopback port over a fresh database (see testCluster). */
export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const shared = options.sameDatabaseAs;
  const dataDir = shared ? shared.dataDir : mkdtempSync(path.join(tmpdir(), 'mk-backend-'));
  // A second instance gets no schema of its own; it takes its address from the first one's
  // settings.
  const database = testCluster && !shared ? await freshPostgresDatabase(testCluster) : undefined;
  // Undefined without a test cluster; DATABASE_URL is then left out below and the settings fall
  // back to their default.
  const databaseUrl = shared ? shared.settings.databaseUrl : database?.url;
  // The caller's env is spread last, so a test can override any of these values, the database
  // address included.
  const settings = loadSettings({
    NODE_ENV: 'test',
    PORT: '0',
    DATA_DIR: dataDir,
    GATEWAY_DELAY_MS: '0',
    WEB_DIR: path.join(dataDir, 'no-web'),
    SEED_STAFF_PASSWORD: STAFF_PASSWORD,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...options.env,
  });
  const app = await buildApp(settings, {
    logger: options.log ? { stream: options.log } : false,
    clock: options.clock,
    backgroundJobs: options.backgroundJobs ?? true,
    seedDemo: options.seed !== false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Read after listen, because with port 0 the system picks the port at that moment.
  const url = app.ctx.publicBase();
  const request: TestServer['request'] = async (method, pathname, opts = {}) => {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'x-requested-with': 'XMLHttpRequest',
    };
    // The test is for undefined, so a body of null is still sent, as the JSON text null.
    if (opts.body !== undefined) headers['content-type'] = 'application/json';
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    // The caller's headers come last and replace the defaults, provided their names are in lower
    // case; a differently cased name would be sent in addition.
    Object.assign(headers, opts.headers);
    const response = await fetch(`${url}/api${pathname}`, {
      method,
      headers,
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });
    const text = await response.text();
    let body: Answer['body'] = {};
    // Text that is not JSON, such as an HTML page, is kept under raw, so a test can still look at
    // the status and the text.
    try {
      body = text ? (JSON.parse(text) as Answer['body']) : {};
    } catch {
      body = { raw: text };
    }
    return { status: response.status, body, headers: response.headers };
  };
  return {
    app,
    url,
    settings,
    dataDir,
    request,
    // The app goes first, while its schema and files still exist. An instance sharing a database
    // stops there and leaves both to the owner, so close it before the owner.
    close: async () => {
      await app.close();
      if (shared) return;
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The type is asserted, not checked. For an answer without data the result is undefined, and
 * reading a field of it throws in the calling test.
 */
export const data = <T = Record<string, unknown>>(answer: Answer): T => answer.body.data as T;

export async function guestToken(server: TestServer): Promise<string> {
  const answer = await server.request('POST', '/voter/token', {
    body: { name: 'Mobile voter', device_name: 'pageant-mobile' },
  });
  return data<{ token: string }>(answer).token;
}

export async function staffToken(server: TestServer, email = SCANNER_EMAIL): Promise<string> {
  // Signs in with the password every server is seeded with, so it needs a server started with its
  // demo data.
  const answer = await server.request('POST', '/auth/login', {
    body: { email, password: STAFF_PASSWORD, device_name: 'pageant-mobile' },
  });
  return data<{ token: string }>(answer).token;
}

export async function openContestant(server: TestServer, pageant = 'miss-kalora-2026') {
  const { db } = server.app.ctx;
  // Ordered by id, so repeated calls on unchanged data pick the same contestant.
  const row = await db.first(
    db.q
      .selectFrom('contestants')
      .innerJoin('pageants', 'pageants.id', 'contestants.pageant_id')
      .select(['contestants.id', 'contestants.slug'])
      .where('pageants.slug', '=', pageant)
      .orderBy('contestants.id'),
  );
  if (!row) throw new Error(`no contestant in ${pageant}`);
  return row;
}

export function sessionIdOf(checkoutUrl: string): string {
  // Takes the last path segment: '/gateway/checkout/cs_x' gives 'cs_x'. A trailing slash leaves an
  // empty segment and throws.
  const id = new URL(checkoutUrl).pathname.split('/').pop();
  if (!id) throw new Error(`not a checkout url: ${checkoutUrl}`);
  return id;
}

/** Presses a button on the hosted page exactly as a browser form does. */
export async function pressGatewayButton(checkoutUrl: string, button: 'pay' | 'decline') {
  // Redirects are not followed, so the caller gets the gateway's own answer and not the page it
  // leads to.
  return fetch(`${checkoutUrl}/${button}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
    redirect: 'manual',
  });
}

/**
 * Polls every 25 ms until the probe gives something other than undefined; null, 0 and false count
 * as found. An error thrown by the probe ends the wait at once.
 */
export async function waitFor<T>(
  probe: () => Promise<T | undefined>,
  what: string,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    // Checked after a probe, so there is at least one try, and a slow probe can run past the
    // deadline.
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

export async function waitForState(server: TestServer, token: string, paymentId: number, state: string) {
  return waitFor(async () => {
    // Any other state counts as not yet, even a terminal one, so a payment that ended differently
    // shows up as a timeout.
    const answer = await server.request('GET', `/payments/${paymentId}/status`, { token });
    const status = data<{ state: string; terminal: boolean }>(answer);
    return status.state === state ? status : undefined;
  }, `payment ${paymentId} to reach ${state}`);
}

/** A webhook as the gateway would sign it, for tests that play the gateway themselves. */
export function signedWebhook(
  server: TestServer,
  event: { id: string; type: string; data: Record<string, unknown> },
  timestampSeconds = Math.floor(Date.now() / 1000),
) {
  // The signature covers this exact string. Send it as returned: parsing and writing it again
  // could change bytes and break the match.
  const body = JSON.stringify({ created_at: new Date().toISOString(), ...event });
  return { body, signature: signBody(server.settings.webhookSecret, body, timestampSeconds) };
}

export async function postWebhook(server: TestServer, body: string, signature: string | undefined) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Undefined leaves the header out altogether, which differs from sending an empty or wrong
  // signature.
  if (signature !== undefined) headers['onekhusa-signature'] = signature;
  const response = await fetch(`${server.url}/api/webhooks/onekhusa`, { method: 'POST', headers, body });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** The id of an event's ticket type, by the event's slug and the type's name. */
export async function ticketTypeIdOf(server: TestServer, eventSlug: string, name: string): Promise<number> {
  const { db } = server.app.ctx;
  // Filters on the event as well as the name, since several events may use the same type name.
  const row = await db.first(
    db.q
      .selectFrom('ticket_types')
      .innerJoin('events', 'events.id', 'ticket_types.event_id')
      .select('ticket_types.id')
      .where('events.slug', '=', eventSlug)
      .where('ticket_types.name', '=', name),
  );
  if (!row) throw new Error(`no ${name} tickets for ${eventSlug}`);
  return row.id;
}
