/*
 * Drives right and wrong sign-ins through HTTP against one server and checks when an account is
 * refused and when it opens again. The tests move the server's clock forward instead of waiting.
 * Server, clock and address counter are shared, so each test starts from the state the one before
 * it left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_LOCKED_MESSAGE } from '../src/services/signInBackOff.js';
import { ADMIN_EMAIL, SCANNER_EMAIL, STAFF_PASSWORD, startServer, type TestServer } from './helpers.js';

// Guesses from many addresses (here: behind a trusted proxy, one forwarded address each) add up
// per account; a locked account refuses even the right password, and says for how long.

let server: TestServer;
let now = Date.parse('2026-06-01T12:00:00.000Z');
let address = 0;
beforeAll(async () => {
  server = await startServer({
    backgroundJobs: false,
    // The closure reads now at each call, so a later "now +=" takes effect in the running server
    // at once.
    clock: () => new Date(now),
    env: { TRUST_PROXY: '127.0.0.1' },
  });
});
afterAll(() => server.close());

async function signIn(email: string, password: string) {
  // The step comes before the first await, so parallel calls from guess each get their own number.
  // The remainder keeps the last part of the address between 0 and 249.
  address += 1;
  const answer = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': `198.51.100.${address % 250}` },
    body: JSON.stringify({ email, password }),
  });
  return { status: answer.status, retryAfter: answer.headers.get('retry-after'), body: await answer.json() };
}

const guess = (email: string, times: number) =>
  Promise.all(Array.from({ length: times }, (_, n) => signIn(email, `wrong password ${n}`)));

describe('staff sign-in back-off', () => {
  it('locks an account after 10 failures for 15 minutes, then lets the right password in', async () => {
    const failures = await guess(SCANNER_EMAIL, 10);
    expect(failures.map((answer) => answer.status)).toEqual(Array(10).fill(422));

    // The upper-case spelling has to meet the same lock, or a change of case would buy ten more
    // guesses.
    const locked = await signIn(SCANNER_EMAIL.toUpperCase(), STAFF_PASSWORD);
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({
      message: ACCOUNT_LOCKED_MESSAGE,
      errors: { email: [ACCOUNT_LOCKED_MESSAGE] },
    });
    // Number(null) is 0, so a missing header fails here too.
    expect(Number(locked.retryAfter)).toBe(15 * 60);
    // Another account is not affected.
    expect((await signIn(ADMIN_EMAIL, STAFF_PASSWORD)).status).toBe(200);

    now += 14 * 60_000;
    // Still locked at 14 minutes. The 61 seconds that follow make 15 minutes and 1 second, and
    // this refused try must not have prolonged the lock.
    expect((await signIn(SCANNER_EMAIL, STAFF_PASSWORD)).status).toBe(429);
    now += 61_000;
    expect((await signIn(SCANNER_EMAIL, STAFF_PASSWORD)).status).toBe(200);
  });

  it('answers an unknown e-mail exactly as a known one', async () => {
    const unknown = 'nobody@misskalora.example';
    const known = await guess(ADMIN_EMAIL, 11);
    const stranger = await guess(unknown, 11);
    // Parallel answers have no fixed order, so both lists are sorted. The pairs compare as text,
    // where a body reads "[object Object]", which leaves the status to decide.
    const shape = (answers: typeof known) => answers.map((answer) => [answer.status, answer.body]).sort();
    expect(shape(stranger)).toEqual(shape(known));
    expect(known.filter((answer) => answer.status === 429)).toHaveLength(1);
    now += 16 * 60_000;
  });

  it('forgets failures after a success and after 15 quiet minutes', async () => {
    // Nine is one short of the lock. If the success or the quiet time did not clear the count, the
    // next nine would pass ten and the right password would get 429.
    await guess(SCANNER_EMAIL, 9);
    expect((await signIn(SCANNER_EMAIL, STAFF_PASSWORD)).status).toBe(200);
    await guess(SCANNER_EMAIL, 9);
    now += 16 * 60_000;
    await guess(SCANNER_EMAIL, 9);
    expect((await signIn(SCANNER_EMAIL, STAFF_PASSWORD)).status).toBe(200);
  });
});
