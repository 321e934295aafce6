/*
 * Opens 31 guest sessions from one loopback address, lets all of them order ten seats at once and
 * checks that the seats held stay within the cap. A second loopback address reads the stock before
 * and after and then buys two seats. The cap is passed to the server through its environment, so
 * the test and the server work with the same number.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

// From outside, as hoarders would: many free guest sessions from one address try to hold every
// seat of an event. Another loopback address plays an honest buyer on another network.

const HOLD_SEATS_PER_ADDRESS = 30;
const HOARDER = '127.0.0.1';
/**
 * Both addresses belong to the loopback range; binding a request to one of them makes it the
 * sender the server sees.
 */
const HONEST = '127.0.0.2';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ env: { HOLD_SEATS_PER_ADDRESS: String(HOLD_SEATS_PER_ADDRESS) } });
});
afterAll(async () => {
  await server.close();
});

type Reply = { status: number; body: Record<string, unknown> & { data?: Record<string, unknown> } };

/**
 * Uses Node's own http client because it can bind the sending address, which the shared request
 * helper has no option for. Paths are sent without a query string, and answers must be JSON.
 */
function call(
  from: string,
  method: string,
  pathname: string,
  body?: unknown,
  token?: string,
): Promise<Reply> {
  const url = new URL(`${server.url}/api${pathname}`);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method,
        localAddress: from,
        headers: {
          accept: 'application/json',
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
        });
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    // Connection failures, such as a local address that cannot be bound, reject the promise
    // instead of leaving it pending.
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

const guest = async (from: string) =>
  String((await call(from, 'POST', '/voter/token', { name: 'Fan' })).body.data?.token);

describe('unpaid seats held from one address', () => {
  it(`stay at ${HOLD_SEATS_PER_ADDRESS} however many sessions it opens, and another address can still buy`, async () => {
    const event = (await call(HONEST, 'GET', '/events/grand-finale-2026')).body.data as {
      tickets: { id: number; name: string; remaining: number }[];
    };
    const standard = event.tickets.find((ticket) => ticket.name === 'Standard');
    if (!standard) throw new Error('no Standard category');
    const order = { ticket_id: standard.id, buyer_name: 'Hoarder', buyer_email: 'h@example.test' };

    // 31 sessions at 10 seats each ask for 310 seats, far above the cap of 30.
    const sessions = await Promise.all(Array.from({ length: 31 }, () => guest(HOARDER)));
    // Sent together, so orders overlap and a cap that counts first and reserves later would be
    // caught out.
    const answers = await Promise.all(
      sessions.map((token) =>
        call(HOARDER, 'POST', '/tickets/grand-finale-2026/purchase', { ...order, quantity: 10 }, token),
      ),
    );
    // Each accepted order holds ten seats, so at most three of them may answer 201.
    const held = answers.filter((answer) => answer.status === 201).length * 10;
    expect(held).toBeLessThanOrEqual(HOLD_SEATS_PER_ADDRESS);
    // Without this, a server that refused every order would pass.
    expect(held).toBeGreaterThan(0);
    const refused = answers.find((answer) => answer.status === 422);
    // The refusal states what is left of the category, not what this address may still hold. With
    // 30 seats held, that is the starting stock less 30.
    expect(refused?.body).toMatchObject({ ticket_id: standard.id, remaining: standard.remaining - held });

    // Read from the other address, to show that refused orders took no seats out of the public
    // count.
    const after = (await call(HONEST, 'GET', '/events/grand-finale-2026')).body.data as typeof event;
    expect(after.tickets.find((ticket) => ticket.id === standard.id)?.remaining).toBe(
      standard.remaining - held,
    );

    const honest = await guest(HONEST);
    const bought = await call(
      HONEST,
      'POST',
      '/tickets/grand-finale-2026/purchase',
      { ...order, buyer_name: 'Honest Buyer', quantity: 2 },
      honest,
    );
    expect(bought.status).toBe(201);
  });
});
