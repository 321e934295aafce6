/*
 * Sends the requests of one client alternately or in turn to two servers on one database. In both
 * tests the eleventh request is refused although neither server has handled more than six, so a
 * count kept inside one process would let it through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guestToken, startServer, type TestServer, testCluster } from './helpers.js';

// Two instances on one PostgreSQL database, as behind a load balancer: a limit holds for the
// pair, not for each of them.

describe.skipIf(!testCluster)('rate limits shared across instances', () => {
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    a = await startServer({ backgroundJobs: false });
    b = await startServer({ backgroundJobs: false, sameDatabaseAs: a });
  });
  // The second server runs on the database of the first, so it closes first. The ?. covers a start
  // that failed before the variable was set.
  afterAll(async () => {
    await b?.close();
    await a?.close();
  });

  it('counts sign-in attempts of one address on both instances together', async () => {
    const statuses: number[] = [];
    for (let n = 0; n < 12; n += 1) {
      const server = n % 2 === 0 ? a : b;
      // Each attempt names a new e-mail, so no account gathers failures and the 429 has to come
      // from the count by address.
      const answer = await server.request('POST', '/auth/login', {
        body: { email: `shared${n}@misskalora.example`, password: 'wrong password' },
      });
      statuses.push(answer.status);
    }
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(422));
    expect(statuses.slice(10)).toEqual([429, 429]);
  });

  it('counts a session budget made outside a route alike on both instances', async () => {
    const session = await guestToken(a);
    const statuses: number[] = [];
    for (let n = 0; n < 11; n += 1) {
      // Requests 0 to 5 go to a and 6 to 10 to b, so the refused one is only the fifth that b
      // sees.
      const server = n < 6 ? a : b;
      const answer = await server.request('POST', '/me/device-tokens', {
        token: session,
        body: { token: `shared-phone-${n}` },
      });
      statuses.push(answer.status);
    }
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(200));
    expect(statuses[10]).toBe(429);
  });
});
