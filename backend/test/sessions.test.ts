/*
 * Exercises guest and staff sessions over HTTP: issuing a token, using it, revoking it, and being
 * refused with the wrong kind or none. The tests share one seeded server and fetch fresh tokens
 * where they need them, so a logout in one does not disturb the next. Only the rate limit test
 * starts its own server, because it uses up the allowed sign-in attempts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ADMIN_EMAIL,
  data,
  guestToken,
  SCANNER_EMAIL,
  STAFF_PASSWORD,
  staffToken,
  startServer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

describe('guest voter sessions', () => {
  it('issues a bearer token that identifies the new voter', async () => {
    const created = await server.request('POST', '/voter/token', {
      body: { name: 'Mobile voter', device_name: 'pageant-mobile' },
    });
    expect(created.status).toBe(201);
    const session = data<{ token: string; token_type: string; voter: Record<string, unknown> }>(created);
    expect(session.token_type).toBe('Bearer');
    expect(session.token.length).toBeGreaterThanOrEqual(43);
    // The comparison covers the whole object, so an additional field in the answer would fail.
    // Unset contact details must be present as null, not left out.
    expect(session.voter).toEqual({ id: expect.any(Number), name: 'Mobile voter', email: null, phone: null });

    const me = await server.request('GET', '/voter/me', { token: session.token });
    expect(me.status).toBe(200);
    // The token has to lead back to the same voter, with the same fields as when it was issued.
    expect(data(me)).toEqual(session.voter);
  });

  it('stores only a hash of the token', async () => {
    const token = await guestToken(server);
    const { db } = server.app.ctx;
    const rows = await db.all(db.q.selectFrom('access_tokens').select('token_hash'));
    expect(rows.some((row) => row.token_hash === token)).toBe(false);
    // The check runs over the whole table, including rows left by other tests. The token issued
    // above guarantees at least one row, without which `every` would hold for an empty list.
    expect(rows.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
  });

  it('revokes the token on logout, also when the app posts JSON without a body', async () => {
    const token = await guestToken(server);
    // A plain `fetch` gives full control of the request: it announces JSON but sends no body. A
    // parser that insists on valid JSON would reject that before the logout ran.
    const response = await fetch(`${server.url}/api/voter/logout`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        authorization: `Bearer ${token}`,
      },
    });
    expect(response.status).toBe(200);
    expect((await server.request('GET', '/voter/me', { token })).status).toBe(401);
    // A revoked token no longer counts as a session, so a second logout answers 401 instead of
    // repeating the success.
    expect((await server.request('POST', '/voter/logout', { token })).status).toBe(401);
  });

  it.each([
    { name: 'no token', token: undefined, status: 401 },
    { name: 'an unknown token', token: 'mk_not-a-real-token', status: 401 },
  ])('/voter/me with $name answers $status', async ({ token, status }) => {
    const answer = await server.request('GET', '/voter/me', { token });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('refuses a staff token where a guest session is needed, and the other way round', async () => {
    const staff = await staffToken(server);
    const guest = await guestToken(server);
    // 403 and not 401: the token is valid and its owner is known, but it is the wrong kind for
    // this route.
    expect((await server.request('GET', '/voter/me', { token: staff })).status).toBe(403);
    expect((await server.request('GET', '/auth/me', { token: guest })).status).toBe(403);
  });
});

describe('staff sign-in', () => {
  it('signs in with the e-mail in any case and answers the user with its rights', async () => {
    // Spaces around the address and its capitals must not matter. The answer gives the stored
    // form, `SCANNER_EMAIL`, and not what was typed.
    const answer = await server.request('POST', '/auth/login', {
      body: { email: '  GATE@MissKalora.example ', password: STAFF_PASSWORD, device_name: 'pageant-mobile' },
    });
    expect(answer.status).toBe(200);
    const session = data<{ token: string; token_type: string; user: Record<string, unknown> }>(answer);
    expect(session.token_type).toBe('Bearer');
    expect(session.user).toEqual({
      id: expect.any(Number),
      name: 'Door Staff',
      email: SCANNER_EMAIL,
      role: 'ticket_scanner',
      can_scan_tickets: true,
      organization_id: 1,
      is_admin: false,
      is_judge: false,
    });
    const me = await server.request('GET', '/auth/me', { token: session.token });
    expect(data(me)).toEqual(session.user);
  });

  // Being an administrator does not include the right to scan; the two flags are independent in
  // the answer, and an app must look at `can_scan_tickets` itself.
  it('tells the admin account apart: it may not scan', async () => {
    const token = await staffToken(server, ADMIN_EMAIL);
    const me = data<{ role: string; can_scan_tickets: boolean; is_admin: boolean }>(
      await server.request('GET', '/auth/me', { token }),
    );
    expect(me).toMatchObject({ role: 'admin', can_scan_tickets: false, is_admin: true });
  });

  // The password is taken literally, so a trailing space makes it wrong, whereas spaces around the
  // e-mail are ignored. A wrong password and an unknown address are both reported on `email`; the
  // field `password` is named only when the password is missing.
  it.each([
    { name: 'a wrong password', body: { email: SCANNER_EMAIL, password: 'wrong-password' }, field: 'email' },
    {
      name: 'an unknown e-mail',
      body: { email: 'nobody@misskalora.example', password: STAFF_PASSWORD },
      field: 'email',
    },
    {
      name: 'the password with a trailing space',
      body: { email: SCANNER_EMAIL, password: `${STAFF_PASSWORD} ` },
      field: 'email',
    },
    { name: 'no e-mail', body: { password: STAFF_PASSWORD }, field: 'email' },
    { name: 'no password', body: { email: SCANNER_EMAIL }, field: 'password' },
  ])('refuses $name with 422 and a field error', async ({ body, field }) => {
    const answer = await server.request('POST', '/auth/login', {
      body: { ...body, device_name: 'pageant-mobile' },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
    // Errors are lists of messages keyed by field name, and the first message has to be a string.
    expect((answer.body.errors as Record<string, string[]>)[field][0]).toEqual(expect.any(String));
  });

  it('revokes the staff token on logout', async () => {
    const token = await staffToken(server);
    // The status is checked before the token is tried again, so the 401 that follows can be put
    // down to a logout that worked.
    expect((await server.request('POST', '/auth/logout', { token })).status).toBe(200);
    expect((await server.request('GET', '/auth/me', { token })).status).toBe(401);
  });
});

describe('who may use each session endpoint', () => {
  // Nobody gives 401, the wrong kind of session 403. `as const` keeps the methods and roles as
  // literal types instead of widening them to `string`.
  it.each([
    { method: 'GET', path: '/voter/me', as: 'nobody', status: 401 },
    { method: 'POST', path: '/voter/logout', as: 'nobody', status: 401 },
    { method: 'POST', path: '/voter/logout', as: 'staff', status: 403 },
    { method: 'GET', path: '/auth/me', as: 'nobody', status: 401 },
    { method: 'POST', path: '/auth/logout', as: 'nobody', status: 401 },
    { method: 'POST', path: '/auth/logout', as: 'guest', status: 403 },
  ] as const)('$method $path as $as answers $status', async ({ method, path, as, status }) => {
    const token =
      as === 'guest' ? await guestToken(server) : as === 'staff' ? await staffToken(server) : undefined;
    // For `nobody` the token is undefined, the same value the test of `/voter/me` without a token
    // passes.
    expect((await server.request(method, path, { token })).status).toBe(status);
  });

  it('refuses a guest name longer than 100 characters', async () => {
    // 101 characters is the shortest name over the limit, so an off-by-one in the check would
    // show.
    const answer = await server.request('POST', '/voter/token', { body: { name: 'x'.repeat(101) } });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty('name');
  });
});

describe('sign-in rate limit', () => {
  it('answers 429 once an address keeps guessing', async () => {
    // The shared server would go on refusing sign-ins from this address, and other tests in the
    // file need them to work.
    const own = await startServer();
    try {
      const statuses: number[] = [];
      for (let attempt = 0; attempt < 12; attempt += 1) {
        const answer = await own.request('POST', '/auth/login', {
          body: { email: SCANNER_EMAIL, password: `guess-${attempt}` },
        });
        statuses.push(answer.status);
      }
      // Attempts 0 to 9 are judged on the password and answer 422; attempts 10 and 11 are stopped
      // by the limit and answer 429.
      expect(statuses.slice(0, 10).every((status) => status === 422)).toBe(true);
      expect(statuses.slice(10)).toEqual([429, 429]);
      // Once the limit is reached, even the correct password gets 429, so the answer no longer
      // tells whether a guess was right.
      const limited = await own.request('POST', '/auth/login', {
        body: { email: SCANNER_EMAIL, password: STAFF_PASSWORD },
      });
      expect(limited.status).toBe(429);
      expect(limited.body.message).toBe('Too many attempts. Please wait a moment.');
    } finally {
      // Runs after a failed assertion too, so the additional server does not outlive the test.
      await own.close();
    }
  });
});
