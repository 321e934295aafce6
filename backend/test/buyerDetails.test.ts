import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guestToken, startServer, type TestServer } from './helpers.js';

const FINALE = 'grand-finale-2026';
const LIVE = 'road-to-the-crown-live';

let server: TestServer;
let ticketId: number;
beforeAll(async () => {
  server = await startServer({ backgroundJobs: false });
  const { db } = server.app.ctx;
  const row = await db.first(
    db.q
      .selectFrom('ticket_types')
      .innerJoin('events', 'events.id', 'ticket_types.event_id')
      .select('ticket_types.id')
      .where('events.slug', '=', FINALE)
      .where('ticket_types.name', '=', 'Standard'),
  );
  ticketId = Number(row?.id);
});
afterAll(() => server.close());

const good = { buyer_name: 'Ada Guest', buyer_email: 'ada@example.test', buyer_phone: '+265 999 123 456' };
const buyTicket = async (details: Record<string, unknown>) =>
  server.request('POST', `/tickets/${FINALE}/purchase`, {
    token: await guestToken(server),
    body: { ticket_id: ticketId, quantity: 1, ...good, ...details },
  });
const buyStream = async (details: Record<string, unknown>) =>
  server.request('POST', `/stream/${LIVE}/purchase`, {
    token: await guestToken(server),
    body: { buyer_email: good.buyer_email, ...details },
  });

describe('buyer details', () => {
  it.each([
    ['buyer_email', 'a@'],
    ['buyer_email', 'a@b'],
    ['buyer_email', '@b.test'],
    ['buyer_email', 'a b@c.test'],
    ['buyer_email', 'a..b@c.test'],
    ['buyer_email', 'a@b.test\r\nBcc: victim@else.test'],
    ['buyer_email', 'a@b.test>, <victim@else.test'],
    ['buyer_email', `${'x'.repeat(65)}@b.test`],
    ['buyer_email', `a@${'b'.repeat(250)}.test`],
    ['buyer_name', 'Ada\u202eeciloM'],
    ['buyer_name', 'Ada\u2067Guest\u2069'],
    ['buyer_name', 'A\u200bda'],
    ['buyer_name', 'Ada\u200f'],
    ['buyer_name', 'Ada\u0000'],
    ['buyer_name', 'A'.repeat(121)],
    ['buyer_phone', '0999\u202e654'],
    ['buyer_phone', '1'.repeat(41)],
  ])('refuses a ticket purchase whose %s is %j, naming the field', async (field, value) => {
    const answer = await buyTicket({ [field]: value });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors as Record<string, unknown>)).toEqual([field]);
  });

  it.each([
    { buyer_name: 'Zoë O’Brien-Ngozi', buyer_email: 'first.last+night@mail.example.co' },
    { buyer_name: 'مريم', buyer_email: "o'neil@example.test" },
    { buyer_name: 'Family 👨‍👩‍👧', buyer_email: 'ADA@EXAMPLE.TEST', buyer_phone: null },
  ])('takes ordinary details: $buyer_name <$buyer_email>', async (details) => {
    expect((await buyTicket(details)).status).toBe(201);
  });

  it('checks the stream pass buyer the same way', async () => {
    const refused = await buyStream({ buyer_email: 'a@b.test\r\nBcc: victim@else.test' });
    expect(refused.status).toBe(422);
    expect((await buyStream({ buyer_email: 'a@b' })).body.errors).toEqual({
      buyer_email: ['Enter a valid email.'],
    });
    expect((await buyStream({ buyer_phone: 'x\u202e' })).status).toBe(422);
    expect((await buyStream({})).status).toBe(201);
  });
});
