/*
 * Moves a server's clock forward to check when sessions end: guest sessions after a time without
 * use, staff sessions a fixed time after sign-in. The tests share one server whose clock adds
 * `offsetMs` to the real time, so each test that depends on time sets the offset back to zero
 * before it issues tokens, then advances it with `later`. The closing tests cover signing a staff
 * member out everywhere, including the playback grants tied to those sessions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ADMIN_EMAIL,
  data,
  guestToken,
  SCANNER_EMAIL,
  staffToken,
  startServer,
  type TestServer,
} from './helpers.js';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

let server: TestServer;
let offsetMs = 0;
beforeAll(async () => {
  // The function reads `offsetMs` at each call, so a change takes effect at once without a
  // restart. Real time keeps running underneath, and `Date.now()` in the tests is not shifted.
  server = await startServer({ clock: () => new Date(Date.now() + offsetMs) });
});
afterAll(async () => {
  await server.close();
});

/**
 * Steps add up: two calls with an hour each put the server two hours ahead.
 */
const later = (ms: number) => {
  offsetMs += ms;
};
const statusOf = async (route: string, token: string) =>
  (await server.request('GET', route, { token })).status;

describe('sessions end', () => {
  // Real time also passes between sign-in and request, so the case just inside the staff limit
  // leaves a minute to spare. The cases at exactly 180 days and 12 hours show that the limit
  // itself is already too late.
  it.each([
    { name: 'a guest session unused for 179 days', route: '/voter/me', idle: 179 * DAY, status: 200 },
    { name: 'a guest session unused for 180 days', route: '/voter/me', idle: 180 * DAY, status: 401 },
    {
      name: 'a staff session 11 hours 59 after sign-in',
      route: '/auth/me',
      idle: 12 * HOUR - 60_000,
      status: 200,
    },
    { name: 'a staff session 12 hours after sign-in', route: '/auth/me', idle: 12 * HOUR, status: 401 },
  ])('$name answers $status', async ({ route, idle, status }) => {
    offsetMs = 0;
    const token = route === '/voter/me' ? await guestToken(server) : await staffToken(server);
    later(idle);
    const answer = await server.request('GET', route, { token });
    expect(answer.status).toBe(status);
    if (status === 401) expect(answer.body).toEqual({ message: 'Unauthenticated.' });
  });

  it('keeps a guest session that is used, however old it is', async () => {
    offsetMs = 0;
    const token = await guestToken(server);
    // Twelve steps of 30 days make 360 days, twice the idle limit, yet no single gap is longer
    // than 30 days.
    for (let month = 1; month <= 12; month += 1) {
      later(30 * DAY);
      expect(await statusOf('/voter/me', token)).toBe(200);
    }
  });

  it('keeps staff sessions to their hours even while they are used', async () => {
    offsetMs = 0;
    const token = await staffToken(server);
    // The loop ends at hour 11. The step after it reaches hour 12, where the session must be over
    // despite the request an hour earlier.
    for (let hour = 1; hour < 12; hour += 1) {
      later(HOUR);
      expect(await statusOf('/auth/me', token)).toBe(200);
    }
    later(HOUR);
    expect(await statusOf('/auth/me', token)).toBe(401);
  });

  it('writes the last use of a guest session at most about once a day', async () => {
    offsetMs = 0;
    const token = await guestToken(server);
    const voterId = data<{ id: number }>(await server.request('GET', '/voter/me', { token })).id;
    const { db } = server.app.ctx;
    const lastUse = async () =>
      (
        await db.first(
          db.q.selectFrom('access_tokens').select('last_used_at').where('voter_id', '=', voterId),
        )
      )?.last_used_at;
    const issued = await lastUse();
    // At 23 hours two requests leave the stored time alone. At 25 hours the next one writes it,
    // and at 26 hours, one hour after that write, it stays put again. This spares a database write
    // on most requests.
    later(23 * HOUR);
    await statusOf('/voter/me', token);
    await statusOf('/votes/history', token);
    expect(await lastUse()).toBe(issued);
    later(2 * HOUR);
    await statusOf('/votes/history', token);
    const touched = await lastUse();
    // A missing value parses to NaN, and no comparison with NaN holds, so an absent time fails
    // here instead of slipping through.
    expect(Date.parse(touched ?? '')).toBeGreaterThan(Date.parse(issued ?? ''));
    later(HOUR);
    await statusOf('/voter/me', token);
    expect(await lastUse()).toBe(touched);
  });

  it('counts a guest session issued before last use was kept from its next use', async () => {
    offsetMs = 0;
    const token = await guestToken(server);
    const voterId = data<{ id: number }>(await server.request('GET', '/voter/me', { token })).id;
    const { db } = server.app.ctx;
    // The voter id is fetched before this update, because a request made after it would already be
    // the next use that the test wants to observe.
    await db.run(
      db.q
        .updateTable('access_tokens')
        .set({ created_at: new Date(Date.now() - 400 * DAY).toISOString(), last_used_at: null })
        .where('voter_id', '=', voterId),
    );
    expect(await statusOf('/voter/me', token)).toBe(200);
    later(179 * DAY);
    expect(await statusOf('/voter/me', token)).toBe(200);
    // The request at day 179 counted as a use, so the 180 days run from there, not from the first
    // request after the update.
    later(180 * DAY);
    expect(await statusOf('/voter/me', token)).toBe(401);
  });

  it('follows GUEST_TOKEN_DAYS and STAFF_TOKEN_HOURS', async () => {
    let shift = 0;
    const short = await startServer({
      env: { GUEST_TOKEN_DAYS: '2', STAFF_TOKEN_HOURS: '1' },
      clock: () => new Date(Date.now() + shift),
    });
    try {
      const guest = await guestToken(short);
      const staff = await staffToken(short);
      shift = HOUR;
      expect((await short.request('GET', '/auth/me', { token: staff })).status).toBe(401);
      expect((await short.request('GET', '/voter/me', { token: guest })).status).toBe(200);
      // 49 hours after sign-in and two days after the last request, so the two-day limit is
      // reached whichever of the two moments is counted from.
      shift = HOUR + 2 * DAY;
      expect((await short.request('GET', '/voter/me', { token: guest })).status).toBe(401);
    } finally {
      await short.close();
    }
  });
});

describe('sign out everywhere', () => {
  it('ends every session of the staff member and their playback addresses, and no one else’s', async () => {
    offsetMs = 0;
    const phone = await staffToken(server);
    const tablet = await staffToken(server);
    const colleague = await staffToken(server, ADMIN_EMAIL);
    const guest = await guestToken(server);

    // A playback address handed to one of those sessions.
    const { db } = server.app.ctx;
    // Tokens that earlier tests left unrevoked are in this list too. That is why the answer is
    // compared with its length, and the length only has to be at least 2, for phone and tablet.
    const tokenIds = (
      await db.all(
        db.q
          .selectFrom('access_tokens')
          .innerJoin('staff_users', 'staff_users.id', 'access_tokens.staff_user_id')
          .select('access_tokens.id')
          .where('staff_users.email', '=', SCANNER_EMAIL)
          .where('access_tokens.revoked_at', 'is', null),
      )
    ).map((row) => row.id);
    const event = await db.first(db.q.selectFrom('events').select('id').where('streaming_enabled', '=', 1));
    const voter = data<{ id: number }>(await server.request('GET', '/voter/me', { token: guest })).id;
    // The pass belongs to the guest while the grant below hangs on a staff token, so the grant can
    // only be found through the session it was handed to.
    const passId = await db.insert(
      db.q
        .insertInto('stream_passes')
        .values({
          voter_id: voter,
          event_id: event?.id ?? 0,
          status: 'active',
          access_code: 'MK-TEST-PASS',
          access_token: 'test-pass-token',
          buyer_email: 'fan@stream.example',
          buyer_phone: null,
          created_at: new Date().toISOString(),
          activated_at: new Date().toISOString(),
          expires_at: null,
        })
        .returning('id'),
    );
    // The grant starts unrevoked and has an hour left, so a revocation time found later comes from
    // the sign-out, not from this setup.
    await db.run(
      db.q.insertInto('playback_grants').values({
        id: 'grant-of-staff',
        pass_id: passId,
        access_token_id: tokenIds[0] ?? 0,
        client: 'client',
        created_at: new Date().toISOString(),
        expires_at: new Date(Date.now() + HOUR).toISOString(),
        revoked_at: null,
      }),
    );

    const answer = await server.request('POST', '/auth/logout-all', { token: phone });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ data: { message: 'Signed out everywhere.', revoked: tokenIds.length } });
    expect(tokenIds.length).toBeGreaterThanOrEqual(2);
    expect(await statusOf('/auth/me', phone)).toBe(401);
    expect(await statusOf('/auth/me', tablet)).toBe(401);
    expect(await statusOf('/auth/me', colleague)).toBe(200);
    expect(await statusOf('/voter/me', guest)).toBe(200);
    const grant = await db.first(
      db.q.selectFrom('playback_grants').select('revoked_at').where('id', '=', 'grant-of-staff'),
    );
    expect(grant?.revoked_at).not.toBeNull();
  });

  // The tokens are functions because this table is built while the tests are being collected,
  // before `beforeAll` has assigned `server`.
  it.each([
    { name: 'a guest session', token: () => guestToken(server), status: 403 },
    { name: 'no session', token: async () => undefined, status: 401 },
  ])('is refused to $name', async ({ token, status }) => {
    expect((await server.request('POST', '/auth/logout-all', { token: await token() })).status).toBe(status);
  });
});
