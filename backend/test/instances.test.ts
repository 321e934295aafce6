/*
 * Starts pairs of real backend processes on a fresh PostgreSQL database and checks over HTTP, and
 * by counting rows in SQL, that work shared between them is done once. `launch` gives the address
 * that `call` talks to. The first pair gets the gateway's webhooks through a relay that can hold
 * them back; the second pair's webhooks go nowhere, so its payments must complete by reconciling.
 * Tests within a suite share their processes and data, and the one that kills an instance has to
 * stay last in its suite.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signBody } from '../src/gateway/gateway.js';
import { freshPostgresDatabase, SCANNER_EMAIL, STAFF_PASSWORD, testCluster, waitFor } from './helpers.js';

// Two backend processes on one PostgreSQL database, as behind a load balancer: the guarantees
// must come from the database, since neither process knows what the other holds in memory.

const backendDir = path.resolve(import.meta.dirname, '..');
/**
 * Made once per run and handed to every process: a webhook signed here must be accepted by either
 * instance, and a pass issued by one must scan on the other.
 */
const KEYS = {
  WEBHOOK_SECRET: randomBytes(24).toString('hex'),
  QR_SIGNING_KEY: randomBytes(24).toString('hex'),
};

/**
 * Each process has its own data directory, so a pair has the database and the keys in common but
 * no files. `output` is a function because the text keeps growing after the start.
 */
type Instance = { child: ChildProcess; base: string; dataDir: string; output: () => string };
type Json = Record<string, unknown> & { data?: unknown };

/**
 * Resolves only once the process has printed its address. Port 0 lets the system pick a free port,
 * so the address cannot be known beforehand and has to be read from the output.
 */
function launch(env: Record<string, string>): Promise<Instance> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mk-instance-'));
  // The environment is listed in full instead of being added to that of the test run, so a stray
  // setting such as DATABASE_URL does not leak in. The caller's values come last and win over the
  // defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: backendDir,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      SEED_STAFF_PASSWORD: STAFF_PASSWORD,
      ...KEYS,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects both streams, for the banner and for the error message. The pipes must be read
  // anyway, since a child can block once a pipe is full.
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 30_000;
    const look = () => {
      const match = /Open the app\s+(http:\/\/\S+?)\/\n/.exec(output);
      if (match) return resolve({ child, base: match[1], dataDir, output: () => output });
      // Gives up after 30 seconds, or at once when the process has ended with an exit code, and
      // shows what it printed.
      if (Date.now() > deadline || child.exitCode !== null) return reject(new Error(`no banner:\n${output}`));
      setTimeout(look, 50);
    };
    look();
  });
}

/**
 * Sets the content type only when there is a body and the authorization only when there is a
 * token. It parses each answer as JSON, so it suits only endpoints that answer with JSON.
 */
async function call(instance: Instance, method: string, pathname: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${instance.base}/api${pathname}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Json };
}
/**
 * Only a cast: the type is the caller's claim about the answer and is not checked at run time.
 */
const dataOf = <T>(answer: { body: Json }) => answer.body.data as T;

// Two processes and a shared database take longer to agree than one server.
const eventually = <T>(probe: () => Promise<T | undefined>, what: string, timeoutMs = 30_000) =>
  waitFor(probe, what, timeoutMs);

describe.skipIf(!testCluster)('two instances on one PostgreSQL database', () => {
  let database: { url: string; drop: () => Promise<void> };
  let sql: pg.Client;
  let a: Instance;
  let b: Instance;
  let relay: Server;
  // The gateway's webhooks pass through here: held (never answered) or forwarded to instance b.
  let holding = false;
  // Responses kept open on purpose; `afterAll` has to destroy them.
  const held: ServerResponse[] = [];

  beforeAll(async () => {
    // Narrows the type for the call below, which the skip condition on the suite cannot do for
    // TypeScript.
    if (!testCluster) return;
    database = await freshPostgresDatabase(testCluster);
    sql = new pg.Client({ connectionString: database.url });
    await sql.connect();
    relay = createServer((request: IncomingMessage, response: ServerResponse) => {
      // Keeps the raw bytes, because the signature was made over the exact body; parsing and
      // writing it again could change them.
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', async () => {
        // Without an answer the sender's request stays pending, which is how a delivery is caught
        // half done.
        if (holding) {
          held.push(response);
          return;
        }
        // If b cannot be reached the sender gets a 502, a failed delivery, and not a request that
        // hangs.
        try {
          const forwarded = await fetch(`${b.base}/api/webhooks/onekhusa`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              'onekhusa-signature': String(request.headers['onekhusa-signature']),
            },
            body: Buffer.concat(chunks),
          });
          response.writeHead(forwarded.status).end(await forwarded.text());
        } catch {
          response.writeHead(502).end();
        }
      });
    });
    // The relay has to listen before the settings below are built, since its port is chosen here
    // and becomes part of the webhook address.
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    // The delay of 1.5 seconds leaves a window in which a payment is confirmed but not yet
    // fulfilled. The lease of 2 seconds lets the survivor take over a dead instance's job well
    // within the 30 seconds that `eventually` waits.
    const env = {
      DATABASE_URL: database.url,
      GATEWAY_DELAY_MS: '1500',
      JOB_LEASE_SECONDS: '2',
      GATEWAY_WEBHOOK_URL: `http://127.0.0.1:${(relay.address() as AddressInfo).port}/hook`,
    };
    // Started together: migrations and the demo seed must happen once.
    [a, b] = await Promise.all([launch(env), launch(env)]);
  }, 60_000);

  afterAll(async () => {
    for (const instance of [a, b]) {
      // Unset when the setup failed before the launch was over.
      if (!instance) continue;
      // A process ended by a signal keeps a null exit code and has only a signal code. Without the
      // second check, the instance killed in the last test would be waited for forever, as its
      // exit event has already passed.
      if (instance.child.exitCode === null && instance.child.signalCode === null) {
        const exited = new Promise((resolve) => instance.child.once('exit', resolve));
        instance.child.kill('SIGTERM');
        await exited;
      }
      rmSync(instance.dataDir, { recursive: true, force: true });
    }
    // Closing the relay waits for its open connections, so the held ones must go first.
    for (const response of held) response.destroy();
    await new Promise((resolve) => relay?.close(resolve));
    // The processes and this client disconnect before the drop, because PostgreSQL does not drop a
    // database that is in use unless forced.
    await sql?.end();
    await database?.drop();
  });

  // The query must name its count `n` and take one parameter. PostgreSQL counts in 64 bits, which
  // the driver returns as text, hence the conversion.
  const count = async (query: string, value: number) =>
    Number((await sql.query<{ n: string }>(query, [value])).rows[0]?.n ?? 0);
  const guest = async (on: Instance) =>
    dataOf<{ token: string }>(await call(on, 'POST', '/voter/token', { name: 'Fan' })).token;
  const firstContestant = async (on: Instance) =>
    dataOf<{ id: number }[]>(await call(on, 'GET', '/pageants/miss-kalora-2026/contestants'))[0].id;
  type Vote = {
    payment_id: number;
    reference: string;
    amount: number;
    currency: string;
    checkout_url: string;
  };
  // Buys 2 votes for the first contestant listed; the standings test below counts on that number.
  const startVote = async (on: Instance, token: string) =>
    dataOf<Vote>(
      await call(
        on,
        'POST',
        '/votes/direct/miss-kalora-2026',
        { contestant_id: await firstContestant(on), votes: 2, flow: 'checkout' },
        token,
      ),
    );
  // Builds the event a gateway would send for a successful payment. The id is random per call, so
  // sending one result many times repeats a single event, while calling this again makes a new
  // one.
  const signedSuccess = (payment: { reference: string; amount: number; currency: string }) => {
    const body = JSON.stringify({
      id: `evt_${randomBytes(8).toString('hex')}`,
      type: 'payment.succeeded',
      created_at: new Date().toISOString(),
      data: {
        reference: payment.reference,
        amount: payment.amount,
        currency: payment.currency,
        status: 'successful',
      },
    });
    // Signs the very string that is sent. The time is in whole seconds: 1,700,000,000,500 ms
    // becomes 1,700,000,000.
    return { body, signature: signBody(KEYS.WEBHOOK_SECRET, body, Math.floor(Date.now() / 1000)) };
  };
  const deliver = async (on: Instance, webhook: { body: string; signature: string }) =>
    (
      await fetch(`${on.base}/api/webhooks/onekhusa`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'onekhusa-signature': webhook.signature },
        body: webhook.body,
      })
    ).status;
  const stateOn = async (on: Instance, token: string, paymentId: number) =>
    dataOf<{ state: string }>(await call(on, 'GET', `/payments/${paymentId}/status`, undefined, token)).state;
  // Returning undefined means "not yet" and makes the wait go on.
  const completedOn = (on: Instance, token: string, paymentId: number) =>
    eventually(
      async () => ((await stateOn(on, token, paymentId)) === 'paid_completed' ? true : undefined),
      `payment ${paymentId} to complete`,
    );

  it('fulfils once when the same signed webhook reaches both instances 20 times', async () => {
    const token = await guest(a);
    const vote = await startVote(a, token);
    const webhook = signedSuccess(vote);
    // Even indexes go to a and odd ones to b, so each gets 20 copies of the one event, all in
    // flight together.
    const statuses = await Promise.all(
      Array.from({ length: 40 }, (_, index) => deliver(index % 2 === 0 ? a : b, webhook)),
    );
    // Repeats must be answered 200 too, not only the first delivery.
    expect(new Set(statuses)).toEqual(new Set([200]));
    await completedOn(b, token, vote.payment_id);
    // One row per payment, not per vote: this payment bought 2 votes and still has a single
    // record.
    expect(await count('select count(*) as n from vote_records where payment_id = $1', vote.payment_id)).toBe(
      1,
    );
  }, 60_000);

  it('shows a vote confirmed through one instance in the very next contestants page of the other', async () => {
    type Standing = { id: number; votes: number; rank: number };
    const standingOn = async (on: Instance, id: number) =>
      dataOf<Standing[]>(await call(on, 'GET', '/pageants/miss-kalora-2026/contestants')).find(
        (contestant) => contestant.id === id,
      );
    const contestant = await firstContestant(a);
    // Both instances have ranked the pageant before the vote comes in.
    const before = await standingOn(b, contestant);
    expect((await standingOn(a, contestant))?.votes).toBe(before?.votes);
    const token = await guest(a);
    const vote = await startVote(a, token);
    expect(await deliver(a, signedSuccess(vote))).toBe(200);
    await completedOn(a, token, vote.payment_id);
    // Read once, without polling, so a ranking that b still remembered would fail here. The 2 is
    // the number of votes `startVote` buys: 120 before must be 122 now.
    expect((await standingOn(b, contestant))?.votes).toBe((before?.votes ?? 0) + 2);
  }, 60_000);

  it('admits exactly one of 50 concurrent scans of one pass split across both instances', async () => {
    const token = await guest(a);
    const { tickets } = dataOf<{ tickets: { id: number; remaining: number }[] }>(
      await call(a, 'GET', '/events/grand-finale-2026'),
    );
    const onSale = tickets.find((ticket) => ticket.remaining > 0);
    const purchase = await call(
      a,
      'POST',
      '/tickets/grand-finale-2026/purchase',
      {
        ticket_id: onSale?.id,
        quantity: 1,
        buyer_name: 'Ama',
        buyer_email: 'ama@fan.example',
        buyer_phone: null,
      },
      token,
    );
    expect(purchase.status).toBe(201);
    const bought = dataOf<Vote & { order_token: string }>(purchase);
    // Bought through a but confirmed through b, so the order read from a below shows what b has
    // stored.
    expect(await deliver(b, signedSuccess(bought))).toBe(200);
    const order = await eventually(async () => {
      const shown = dataOf<{ status: string; tickets: { qr_payload: string }[] }>(
        await call(a, 'GET', `/tickets/orders/${bought.order_token}`),
      );
      return shown.status === 'confirmed' ? shown : undefined;
    }, 'the order to be confirmed');
    const login = async (on: Instance) =>
      dataOf<{ token: string }>(
        await call(on, 'POST', '/auth/login', { email: SCANNER_EMAIL, password: STAFF_PASSWORD }),
      ).token;
    // The same scanner account signs in on each instance, and each half of the scans uses the
    // token of its own instance.
    const staff = { a: await login(a), b: await login(b) };
    const code = order.tickets[0].qr_payload;
    // Sends 25 scans to each instance without waiting between them.
    const scans = await Promise.all(
      Array.from({ length: 50 }, (_, index) =>
        index % 2 === 0
          ? call(a, 'POST', '/scanner/scan', { code }, staff.a)
          : call(b, 'POST', '/scanner/scan', { code }, staff.b),
      ),
    );
    const results = scans.map((scan) => dataOf<{ result: string }>(scan).result);
    // 1 admitted and 49 already used add up to all 50, so no scan may end in an error or any other
    // result.
    expect(results.filter((result) => result === 'ok')).toHaveLength(1);
    expect(results.filter((result) => result === 'already_used')).toHaveLength(49);
  }, 60_000);

  it('finishes the jobs of an instance killed with SIGKILL on the other one', async () => {
    const token = await guest(a);
    // A webhook the gateway is sending from instance a when it dies: a's claim on it must lapse.
    holding = true;
    const inFlight = await startVote(a, token);
    // The redirect is not followed, so that the 303 itself can be checked.
    const pay = await fetch(`${inFlight.checkout_url}/pay`, { method: 'POST', redirect: 'manual' });
    expect(pay.status).toBe(303);
    // Killing a before the webhook has reached the relay would test a job not yet started instead
    // of one in flight.
    await eventually(async () => (held.length > 0 ? true : undefined), 'the webhook to be in flight', 10_000);
    // A payment a confirmed whose fulfilment is still waiting out the confirmation delay.
    const waiting = await startVote(a, token);
    expect(await deliver(a, signedSuccess(waiting))).toBe(200);
    // Has to be seen within the delay of 1.5 seconds; it shows that the fulfilment is still to
    // come when a dies.
    expect(await stateOn(a, token, waiting.payment_id)).toBe('paid_processing');

    // The listener is in place before the signal, so the exit cannot be missed. SIGKILL cannot be
    // caught, so a gets no chance to give its jobs back.
    const killed = new Promise((resolve) => a.child.once('exit', resolve));
    a.child.kill('SIGKILL');
    await killed;
    // Opened only after a is gone, so that a later delivery can pass through to b.
    holding = false;

    for (const payment of [waiting, inFlight]) {
      await completedOn(b, token, payment.payment_id);
      expect(
        await count('select count(*) as n from vote_records where payment_id = $1', payment.payment_id),
      ).toBe(1);
    }
  }, 60_000);
});

describe.skipIf(!testCluster)('two instances reconciling with the gateway, its webhooks sent nowhere', () => {
  // Used for both the setting and the time limit in the last test, which keeps the two in step.
  const RECONCILE_AFTER_SECONDS = 2;
  let database: { url: string; drop: () => Promise<void> };
  let sql: pg.Client;
  // Starts empty so that the clean-up has nothing to stop when the setup fails.
  let instances: Instance[] = [];

  beforeAll(async () => {
    if (!testCluster) return;
    database = await freshPostgresDatabase(testCluster);
    sql = new pg.Client({ connectionString: database.url });
    await sql.connect();
    // No webhook reaches an instance and the gateway adds no delay, so the time to completion is
    // that of reconciling.
    const env = {
      DATABASE_URL: database.url,
      GATEWAY_DELAY_MS: '0',
      GATEWAY_WEBHOOK_URL: 'http://127.0.0.1:9/nowhere',
      RECONCILE_AFTER_SECONDS: String(RECONCILE_AFTER_SECONDS),
    };
    instances = await Promise.all([launch(env), launch(env)]);
  }, 60_000);

  afterAll(async () => {
    for (const instance of instances) {
      const exited = new Promise((resolve) => instance.child.once('exit', resolve));
      instance.child.kill('SIGTERM');
      await exited;
      rmSync(instance.dataDir, { recursive: true, force: true });
    }
    await sql?.end();
    await database?.drop();
  });

  it('makes one payment of one purchase sent with one key to both instances at once', async () => {
    const [a, b] = instances;
    const token = dataOf<{ token: string }>(await call(a, 'POST', '/voter/token', { name: 'Fan' })).token;
    const contestant = dataOf<{ id: number }[]>(
      await call(b, 'GET', '/pageants/miss-kalora-2026/contestants'),
    )[0].id;
    // Returns the body as plain text, so the answers are compared character by character and not
    // as parsed objects.
    const send = (on: Instance) =>
      fetch(`${on.base}/api/votes/direct/miss-kalora-2026`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'idempotency-key': 'one-press',
        },
        body: JSON.stringify({ contestant_id: contestant, votes: 2 }),
      }).then(async (response) => ({ status: response.status, body: await response.text() }));
    // Two requests go to each instance at once, so the key is contested both within a process and
    // between the two.
    const answers = await Promise.all([a, b, a, b].map(send));
    expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([201]));
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    // The database holds the SHA-256 hash of a token, so the token is hashed here to find its
    // voter.
    const { rows } = await sql.query<{ n: string }>(
      'select count(*) as n from payments p join access_tokens t on t.voter_id = p.voter_id where t.token_hash = $1',
      [createHash('sha256').update(token).digest('hex')],
    );
    expect(Number(rows[0]?.n)).toBe(1);
  }, 60_000);

  it('fulfils each paid payment once, within the delay plus one job interval', async () => {
    const [a, b] = instances;
    const token = dataOf<{ token: string }>(await call(a, 'POST', '/voter/token', { name: 'Fan' })).token;
    const contestant = dataOf<{ id: number }[]>(
      await call(b, 'GET', '/pageants/miss-kalora-2026/contestants'),
    )[0].id;
    // Taken before the purchases, so the limit below covers buying and paying as well: 2,000 +
    // 1,000 + 2,500 is 5,500 ms.
    const startedAt = Date.now();
    // No key is sent, so these are four separate payments of one guest, two through each instance.
    const votes = await Promise.all(
      [a, b, a, b].map(async (on) =>
        dataOf<{ payment_id: number; checkout_url: string }>(
          await call(
            on,
            'POST',
            '/votes/direct/miss-kalora-2026',
            { contestant_id: contestant, votes: 1 },
            token,
          ),
        ),
      ),
    );
    for (const vote of votes) {
      expect((await fetch(`${vote.checkout_url}/pay`, { method: 'POST', redirect: 'manual' })).status).toBe(
        303,
      );
    }
    // Waiting one after another is no slower, since the payments complete independently. All are
    // asked of b, also those started on a.
    for (const vote of votes) {
      await waitFor(async () => {
        const status = dataOf<{ state: string }>(
          await call(b, 'GET', `/payments/${vote.payment_id}/status`, undefined, token),
        );
        return status.state === 'paid_completed' ? true : undefined;
      }, `payment ${vote.payment_id} to complete`);
    }
    // The job loop polls every second; a loaded machine gets a little more.
    expect(Date.now() - startedAt).toBeLessThanOrEqual(RECONCILE_AFTER_SECONDS * 1000 + 1000 + 2500);
    // Longer than one round of the job loop, so a second fulfilment by the other instance would
    // have time to show up in the counts.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    for (const vote of votes) {
      const { rows } = await sql.query<{ n: string }>(
        'select count(*) as n from vote_records where payment_id = $1',
        [vote.payment_id],
      );
      expect(Number(rows[0]?.n)).toBe(1);
    }
  }, 60_000);
});
