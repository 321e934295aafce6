/*
 * Checks that liveness and readiness part ways: both answer 200 on a migrated database, and just
 * readiness turns to 503 once the database is spoiled. Each test starts its own unseeded server,
 * because spoiling one makes it useless for the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database.js';
import { startServer, type TestServer } from './helpers.js';

describe('health and readiness for a load balancer', () => {
  let server: TestServer;
  afterEach(async () => {
    await server.close();
  });

  it('answers live and ready once the database is migrated, and not cached', async () => {
    server = await startServer({ seed: false, backgroundJobs: false });
    for (const pathname of ['/health', '/ready']) {
      const answer = await server.request('GET', pathname);
      expect({ pathname, status: answer.status, cache: answer.headers.get('cache-control') }).toEqual({
        pathname,
        status: 200,
        cache: 'no-store',
      });
    }
  });

  it.each([
    {
      name: 'a migration is outstanding',
      // Sets the schema version back to 1, so the server sees migrations still to be run.
      spoil: (db: Database) => db.dialect.setSchemaVersion(db.q, 1),
    },
    { name: 'the database is gone', spoil: (db: Database) => db.close() },
  ])('stays live but not ready when $name', async ({ spoil }) => {
    server = await startServer({ seed: false, backgroundJobs: false });
    // Spoiled after startup, so readiness has to look at the database's present condition and not
    // at a result kept from the start.
    await spoil(server.app.ctx.db);
    expect((await server.request('GET', '/health')).status).toBe(200);
    const ready = await server.request('GET', '/ready');
    expect(ready.status).toBe(503);
    expect(ready.body).toEqual({ status: 'unavailable', message: 'The database is not ready.' });
  });
});
