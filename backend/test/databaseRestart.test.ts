/*
 * Cuts the server's PostgreSQL connections five times while eight workers keep sending requests,
 * then checks that it serves again. The workers note the id of every guest session answered with
 * 201, and at the end those ids are looked up in the voters table. The application name set in the
 * server's database address is what lets a separate admin connection find the right backends. The
 * suite is skipped without a test cluster.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgresDatabase, startServer, type TestServer, testCluster } from './helpers.js';

// The database drops every connection of this server (what a restart or failover does to it):
// the process lives on, requests meanwhile answer 503 with Retry-After, and it serves again by itself.

describe.skipIf(!testCluster)('PostgreSQL connections cut under load', () => {
  // The process id keeps the name distinct between test processes, so one run does not cut the
  // connections of another on the same cluster.
  const application = `kalora-cut-${process.pid}`;
  let server: TestServer;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const database = await freshPostgresDatabase(testCluster as string);
    drop = database.drop;
    const url = new URL(database.url);
    url.searchParams.set('application_name', application);
    server = await startServer({ env: { DATABASE_URL: url.toString() } });
  });
  afterAll(async () => {
    // The server closes before its schema is dropped. The optional calls cover a beforeAll that
    // failed before either value was set.
    await server?.close();
    await drop?.();
  });

  async function cutConnections() {
    // Connects with the plain cluster address, which does not carry the server's application name,
    // so the query does not terminate its own connection.
    const admin = new pg.Client({ connectionString: testCluster });
    await admin.connect();
    try {
      const result = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
        [application],
      );
      return result.rowCount ?? 0;
    } finally {
      await admin.end();
    }
  }

  it('answers 503 with Retry-After or succeeds, keeps every acknowledged write, and recovers', async () => {
    const acknowledged: number[] = [];
    const statuses = new Map<number, number>();
    let stop = false;
    let writes = 0;
    const worker = async () => {
      while (!stop) {
        // Guest sessions are capped per address: past the cap, reads keep the load up.
        writes += 1;
        // All workers share the counter: the first 249 requests create guests, the later ones
        // read.
        const answer =
          writes < 250
            ? await server.request('POST', '/voter/token', { body: { name: 'Load' } })
            : await server.request('GET', '/pageants?filter=all');
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (answer.status === 200) continue;
        if (answer.status === 201)
          acknowledged.push((answer.body.data as { voter: { id: number } }).voter.id);
        else {
          expect(answer.status).toBe(503);
          expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
        }
      }
    };
    const load = Array.from({ length: 8 }, worker);
    let cut = 0;
    for (let round = 0; round < 5; round += 1) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      cut += await cutConnections();
    }
    // Workers look at the flag between requests, so each finishes and records its current answer
    // before Promise.all resolves.
    stop = true;
    await Promise.all(load);
    expect(cut).toBeGreaterThan(0);

    const after = await server.request('POST', '/voter/token', { body: { name: 'After' } });
    expect(after.status).toBe(201);
    expect((await server.request('GET', '/ready')).status).toBe(200);

    const { db } = server.app.ctx;
    // Id 0 stands in for an empty list, so the query still has a value to compare with; the count
    // expected is then 0.
    const ids = acknowledged.length ? acknowledged : [0];
    const stored = await db.all(db.q.selectFrom('voters').select('id').where('id', 'in', ids));
    expect(stored.length).toBe(acknowledged.length);
  });
});
