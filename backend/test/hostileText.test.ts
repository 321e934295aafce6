/*
 * Sends awkward text through each place in a table of routes, once as a NUL that must be refused
 * by field name and then as other values that must not cause a server error. Each case says how to
 * put the text into a path or body, which session to use and which field the refusal should name.
 * One server and one token per role serve all cases, so they are created before the table runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guestToken, STAFF_PASSWORD, staffToken, startServer, type TestServer } from './helpers.js';

// Texts that reach a query on either database: control characters are refused with 422 and the
// field named; direction overrides and oversized values may be refused, but never answer 5xx.

const FINALE = 'grand-finale-2026';
const LIVE = 'road-to-the-crown-live';
const NUL = '\u0000';
// A lone surrogate has no UTF-8 form: sent as the bytes a careless client would write instead.
const enc = (text: string) => {
  // encodeURIComponent throws on a lone surrogate; without the catch the test would fail before
  // sending anything.
  try {
    return encodeURIComponent(text);
  } catch {
    return '%ED%A0%80';
  }
};

let server: TestServer;
let guest: string;
let staff: string;
beforeAll(async () => {
  server = await startServer({ backgroundJobs: false });
  // One session for all guest cases, so the many requests do not each open a new one.
  guest = await guestToken(server);
  staff = await staffToken(server);
});
// Returns the promise, so the runner waits for the server to close.
afterAll(() => server.close());

/**
 * Path and body are functions of the text, so one case can serve every value. A case without auth
 * is sent with no token, and field is the key expected among the refusal's errors.
 */
type Case = {
  name: string;
  method: 'GET' | 'POST';
  path: (text: string) => string;
  body?: (text: string) => unknown;
  auth?: 'guest' | 'staff';
  field: string;
};

/**
 * Valid buyer details for the purchase cases, so that the field under test is the one with
 * something to refuse.
 */
const buyer = { buyer_name: 'Ada Guest', buyer_email: 'ada@example.test', buyer_phone: null };
const cases: Case[] = [
  { name: 'pageant slug', method: 'GET', path: (t) => `/pageants/${enc(t)}`, field: 'slug' },
  {
    name: 'contestant slug',
    method: 'GET',
    // The pageant slug stays an ordinary one, leaving the contestant's part as the place under
    // test.
    path: (t) => `/pageants/miss-kalora-2026/contestants/${enc(t)}`,
    field: 'contestantSlug',
  },
  {
    name: 'search text',
    method: 'GET',
    path: (t) => `/pageants/miss-kalora-2026/contestants?q=${enc(t)}`,
    field: 'q',
  },
  {
    name: 'sponsor filter',
    method: 'GET',
    path: (t) => `/sponsors?pageant=${enc(t)}`,
    field: 'pageant',
  },
  {
    name: 'order token',
    method: 'GET',
    path: (t) => `/tickets/orders/${enc(t)}`,
    field: 'token',
  },
  {
    name: 'stream slug',
    method: 'GET',
    path: (t) => `/stream/${enc(t)}/access`,
    auth: 'guest',
    field: 'slug',
  },
  {
    name: 'guest name',
    method: 'POST',
    path: () => '/voter/token',
    body: (t) => ({ name: t }),
    field: 'name',
  },
  {
    name: 'device name',
    method: 'POST',
    path: () => '/voter/token',
    body: (t) => ({ device_name: t }),
    field: 'device_name',
  },
  {
    name: 'sign-in e-mail',
    method: 'POST',
    path: () => '/auth/login',
    // The text sits inside an otherwise ordinary address, so the sign-in rule meets it in the
    // middle of a value.
    body: (t) => ({ email: `gate${t}@misskalora.example`, password: STAFF_PASSWORD }),
    field: 'email',
  },
  {
    name: 'buyer name',
    method: 'POST',
    path: () => `/tickets/${FINALE}/purchase`,
    body: (t) => ({ ...buyer, ticket_id: 1, quantity: 1, buyer_name: `Ada${t}` }),
    auth: 'guest',
    field: 'buyer_name',
  },
  {
    name: 'buyer phone',
    method: 'POST',
    path: () => `/tickets/${FINALE}/purchase`,
    body: (t) => ({ ...buyer, ticket_id: 1, quantity: 1, buyer_phone: t }),
    auth: 'guest',
    field: 'buyer_phone',
  },
  {
    name: 'stream buyer e-mail',
    method: 'POST',
    path: () => `/stream/${LIVE}/purchase`,
    body: (t) => ({ buyer_email: `a${t}@b.test` }),
    auth: 'guest',
    field: 'buyer_email',
  },
  {
    name: 'scanned code',
    method: 'POST',
    path: () => '/scanner/scan',
    body: (t) => ({ code: t }),
    auth: 'staff',
    field: 'code',
  },
  {
    name: 'device token',
    method: 'POST',
    path: () => '/me/device-tokens',
    body: (t) => ({ token: t }),
    auth: 'guest',
    field: 'token',
  },
];

async function send(item: Case, text: string) {
  const token = item.auth === 'guest' ? guest : item.auth === 'staff' ? staff : undefined;
  // In a body, JSON writes a lone surrogate as an escape; in a path it goes out as the raw bytes
  // from enc.
  return server.request(item.method, item.path(text), { token, body: item.body?.(text) });
}

describe('control characters', () => {
  it.each(cases)('refuses NUL in the $name with 422 naming the field', async (item) => {
    // NUL stands between two letters, so trimming the ends cannot remove it before the check.
    const answer = await send(item, `x${NUL}y`);
    expect(answer.status).toBe(422);
    // If the answer has no errors, the list is empty and the test fails on the missing field name,
    // not on a type error.
    expect(Object.keys((answer.body.errors as Record<string, string[]>) ?? {})).toContain(item.field);
  });

  // Covers more than NUL: an escape sequence, a line break that imitates a mail header, DEL and a
  // control character above ASCII.
  it.each(['\u0001', '\u001b[31m', '\r\nBcc: x@y.test', '\u007f', '\u0085'])(
    'refuses %j in a body text',
    async (text) => {
      const answer = await server.request('POST', '/voter/token', { body: { name: `Ada${text}` } });
      expect(answer.status).toBe(422);
    },
  );
});

describe('other hostile values', () => {
  // Direction overrides, invisible characters, characters outside the basic plane, an oversized
  // text, SQL syntax and a lone surrogate.
  const values = [
    '\u202eevil\u202c',
    '\u200b\u200d\ufeff',
    '😀'.repeat(50),
    'x'.repeat(100_000),
    "'; drop table voters; --",
    '\ud800',
  ];
  it.each(cases)('never answers 5xx in the $name', async (item) => {
    for (const value of values) {
      const answer = await send(item, value);
      // Any status below 500 will do, acceptance included. The message shows the first 20
      // characters, so a failure names the value without printing 100,000 letters.
      expect(answer.status, JSON.stringify(value.slice(0, 20))).toBeLessThan(500);
    }
  });
});
