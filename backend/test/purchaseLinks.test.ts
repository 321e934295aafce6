/*
 * Tests how a guest recovers purchases in a new session: ask for a code by e-mail, read it from
 * the mail, enter it, and the purchases made with that e-mail move to the asking session. One
 * server, one mail receiver and one adjustable clock are shared by all the tests, so each takes
 * new guests, e-mails and forwarded addresses to keep their limits and orders apart. Purchases are
 * made through the real routes and paid at the gateway before a code is requested. The second
 * block covers refused codes, expiry, hourly limits and malformed input.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODES_PER_ADDRESS, CODES_PER_EMAIL } from '../src/routes/purchases.js';
import {
  data,
  guestToken,
  openContestant,
  pressGatewayButton,
  staffToken,
  startServer,
  type TestServer,
  ticketTypeIdOf,
  waitForState,
} from './helpers.js';
import { type Smtp, startSmtp } from './mail.js';
import { CODE_SUBJECT, codeOf } from './mime.js';

const FINALE = 'grand-finale-2026';
const LIVE = 'road-to-the-crown-live';
const SENT = {
  data: { message: 'We sent a code to this email if it was used for a purchase.', expires_in: 900 },
};

let smtp: Smtp;
let server: TestServer;
/**
 * Added to the real time by the server's clock, so a test can age a code without waiting. A test
 * that changes it must set it back to 0, as the server is shared.
 */
let offsetMs = 0;
beforeAll(async () => {
  smtp = await startSmtp();
  // Behind a trusted proxy on loopback, each test speaks from addresses of its own.
  server = await startServer({
    env: { SMTP_URL: smtp.url, TRUST_PROXY: '127.0.0.1' },
    // Reads offsetMs at each call, so a change takes effect at once on the running server.
    clock: () => new Date(Date.now() + offsetMs),
  });
});
// The server is closed before the mail receiver it sends to.
afterAll(async () => {
  await server.close();
  await smtp.close();
});

let addresses = 0;
const newAddress = () => {
  addresses += 1;
  return `198.51.${Math.floor(addresses / 250)}.${(addresses % 250) + 1}`;
};

let emails = 0;
const newEmail = (name: string) => {
  emails += 1;
  // The counter keeps e-mails unique across tests even when the same name is passed again, so an
  // earlier test's purchases and codes do not interfere.
  return `${name}.${emails}@buyer.example`;
};

/**
 * The default is evaluated per call, so a caller that gives no address speaks from a new one each
 * time and cannot reach the per-address limit.
 */
const askCode = (token: string, email: string, address = newAddress()) =>
  server.request('POST', '/voter/purchases/code', {
    token,
    body: { email },
    headers: { 'x-forwarded-for': address },
  });

const link = (token: string, email: string, code: string) =>
  server.request('POST', '/voter/purchases/link', {
    token,
    body: { email, code },
    headers: { 'x-forwarded-for': newAddress() },
  });

type Started = { payment_id: number; checkout_url: string; order_token?: string };

/**
 * Takes the answer of any purchase route through to a completed payment. It returns only after
 * paid_completed is seen, so callers can count on a finished purchase, and it hands back the ids
 * and the order token they compare later.
 */
async function paid(token: string, answer: Awaited<ReturnType<TestServer['request']>>) {
  expect(answer.status).toBe(201);
  const started = data<Started>(answer);
  await pressGatewayButton(started.checkout_url, 'pay');
  await waitForState(server, token, started.payment_id, 'paid_completed');
  return started;
}

const buyTicket = async (token: string, email: string) =>
  paid(
    token,
    await server.request('POST', `/tickets/${FINALE}/purchase`, {
      token,
      body: {
        ticket_id: await ticketTypeIdOf(server, FINALE, 'VIP'),
        quantity: 1,
        buyer_name: 'Ama Visitor',
        buyer_email: email,
      },
      headers: { 'x-forwarded-for': newAddress() },
    }),
  );

/**
 * Without an e-mail the field is left out of the body altogether, which gives a vote payment that
 * no code can claim.
 */
const buyVotes = async (token: string, email?: string) => {
  const contestant = await openContestant(server);
  return paid(
    token,
    await server.request('POST', '/votes/direct/miss-kalora-2026', {
      token,
      body: {
        contestant_id: contestant.id,
        votes: 2,
        flow: 'checkout',
        ...(email ? { buyer_email: email } : {}),
      },
      headers: { 'x-forwarded-for': newAddress() },
    }),
  );
};

const buyStreamPass = async (token: string, email: string) =>
  paid(
    token,
    await server.request('POST', `/stream/${LIVE}/purchase`, {
      token,
      body: { buyer_email: email, buyer_phone: null },
      headers: { 'x-forwarded-for': newAddress() },
    }),
  );

/** A code mailed to the address, as the guest would read it. */
async function mailedCode(token: string, email: string): Promise<string> {
  // The answer is the same for an unknown e-mail, so the accepted status alone does not show that
  // a mail was sent. Waiting for the message below does, which is why the e-mail must already have
  // a purchase.
  expect(await askCode(token, email)).toMatchObject({ status: 202, body: SENT });
  return codeOf((await smtp.next(email, CODE_SUBJECT)).raw);
}

/**
 * Reads the orders as the session itself sees them, so the result shows ownership rather than what
 * is stored.
 */
const ordersOf = async (token: string) =>
  data<{ public_token: string }[]>(await server.request('GET', '/tickets/orders', { token })).map(
    (order) => order.public_token,
  );
const votePaymentsOf = async (token: string) =>
  data<{ id: number }[]>(await server.request('GET', '/votes/history', { token })).map((item) => item.id);

describe('find my purchases', () => {
  it('mails a code only for an e-mail that bought something, answering the same either way', async () => {
    const buyer = await guestToken(server);
    const email = newEmail('known');
    await buyTicket(buyer, email);
    const stranger = newEmail('unknown');

    const asker = await guestToken(server);
    const unknown = await askCode(asker, stranger);
    // The purchase was made with the lower-case spelling, so this also shows that the lookup
    // ignores case.
    const known = await askCode(asker, email.toUpperCase());
    expect(unknown.status).toBe(202);
    expect(known.status).toBe(202);
    expect(unknown.body).toEqual(SENT);
    expect(known.body).toEqual(SENT);

    // The mail goes to the spelling the asker typed, hence the upper-case recipient.
    const mail = await smtp.next(email.toUpperCase(), CODE_SUBJECT);
    expect(mail.user).toBe('mailer');
    expect(codeOf(mail.raw)).toMatch(/^[0-9]{6}$/);
    // The unknown e-mail was asked about first. Once the later request's mail has arrived, a mail
    // to the stranger would be expected here too.
    expect(smtp.received.some((message) => message.to.includes(stranger))).toBe(false);

    const { db } = server.app.ctx;
    const stored = await db.all(db.q.selectFrom('purchase_codes').selectAll());
    // The stored value must not contain the code in plain digits.
    expect(stored.some((row) => row.code_hash.includes(codeOf(mail.raw)))).toBe(false);
  });

  it('moves every purchase of the e-mail to the session, whatever its case, and none of another e-mail', async () => {
    const email = newEmail('Ama');
    const other = newEmail('other');
    const phone = await guestToken(server);
    const order = await buyTicket(phone, email);
    const pass = await buyStreamPass(phone, email.toUpperCase());
    // Upper case and surrounding spaces are on purpose: the three purchases spell one e-mail in
    // three ways and still have to be found together.
    const votes = await buyVotes(phone, ` ${email.toUpperCase()} `);
    const anonymousVotes = await buyVotes(phone);
    const otherOrder = await buyTicket(phone, other);
    // A second session that bought with the other e-mail, to show that linking leaves both the
    // e-mail's orders and their owners alone.
    const neighbour = await guestToken(server);
    const neighbourOrder = await buyTicket(neighbour, other);

    const newPhone = await guestToken(server);
    const code = await mailedCode(newPhone, email);
    const linked = await link(newPhone, ` ${email.toUpperCase()}`, code);
    expect(linked.status).toBe(200);
    // One of each kind: the ticket order, the stream pass and the vote payment with the e-mail.
    // The anonymous votes and the orders of the other e-mail are not counted.
    expect(linked.body).toEqual({ data: { ticket_orders: 1, stream_passes: 1, vote_payments: 1 } });

    // The owner-scoped reads of the new session find them; the old one no longer does.
    expect(await ordersOf(newPhone)).toEqual([order.order_token]);
    expect(await votePaymentsOf(newPhone)).toEqual([votes.payment_id]);
    const status = await server.request('GET', `/payments/${order.payment_id}/status`, { token: newPhone });
    expect(status.status).toBe(200);
    expect(
      (await server.request('GET', `/payments/${pass.payment_id}/status`, { token: newPhone })).status,
    ).toBe(200);
    const access = data<{ has_access: boolean }>(
      await server.request('GET', `/stream/${LIVE}/access`, { token: newPhone }),
    );
    expect(access.has_access).toBe(true);
    // The move takes access away from the old session, which gets the same 404 as for a payment
    // that is not its own.
    expect(
      (await server.request('GET', `/payments/${votes.payment_id}/status`, { token: phone })).status,
    ).toBe(404);

    // What was bought with another e-mail, or with none, stays where it was.
    expect(await ordersOf(phone)).toEqual([otherOrder.order_token]);
    expect(await votePaymentsOf(phone)).toEqual([anonymousVotes.payment_id]);
    expect(await ordersOf(neighbour)).toEqual([neighbourOrder.order_token]);
    const { db } = server.app.ctx;
    const records = await db.all(
      db.q
        .selectFrom('vote_records')
        .select(['payment_id', 'voter_id'])
        .where('payment_id', 'in', [votes.payment_id, anonymousVotes.payment_id]),
    );
    // The vote records carry a voter id of their own next to the payment's owner, so they are
    // checked in the database: the linked one must follow the new session, the anonymous one must
    // not.
    const newVoter = data<{ id: number }>(await server.request('GET', '/voter/me', { token: newPhone })).id;
    expect(records.find((row) => row.payment_id === votes.payment_id)?.voter_id).toBe(newVoter);
    expect(records.find((row) => row.payment_id === anonymousVotes.payment_id)?.voter_id).not.toBe(newVoter);
  });

  it('refuses staff sessions and callers without a session', async () => {
    const staff = await staffToken(server);
    // A staff session is known but not allowed, hence 403; a request with no token at all gets
    // 401.
    expect((await askCode(staff, newEmail('staff'))).status).toBe(403);
    expect(
      (await server.request('POST', '/voter/purchases/code', { body: { email: 'a@b.example' } })).status,
    ).toBe(401);
    expect((await link(staff, 'a@b.example', '123456')).status).toBe(403);
  });
});

describe('purchase codes', () => {
  const WRONG = 'That code is not right. Check the email and try again.';
  const EXPIRED = 'This code has expired. Send a new one.';
  const SPENT = 'Too many tries. Send a new code.';
  // Gives a valid six-digit code that is sure to differ from the real one: 123456 becomes 123457,
  // and 999999 wraps round to 000000. The padding keeps leading zeros, which the number conversion
  // drops.
  const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  type Case = {
    name: string;
    /** What happens between mailing the code and entering it; answers the code to enter. */
    before: (code: string, context: { token: string; email: string }) => Promise<string>;
    message: string;
  };
  it.each<Case>([
    { name: 'a wrong code', before: async (code) => other(code), message: WRONG },
    {
      name: 'the code after 15 minutes',
      before: async (code) => {
        // Exactly the lifetime of 900 seconds announced in the answer, so the code is already
        // expired at that moment.
        offsetMs += 15 * 60_000;
        return code;
      },
      message: EXPIRED,
    },
    {
      name: 'the right code after five wrong ones',
      before: async (code, { token, email }) => {
        const answers = [];
        // One after another, since the order of the answers matters: four say the code is wrong,
        // and the fifth already says the tries are used up. After that even the right code is
        // refused.
        for (let attempt = 0; attempt < 5; attempt += 1) answers.push(await link(token, email, other(code)));
        expect(answers.map((answer) => (answer.body.errors as { code: string[] }).code[0])).toEqual([
          WRONG,
          WRONG,
          WRONG,
          WRONG,
          SPENT,
        ]);
        return code;
      },
      message: SPENT,
    },
    {
      name: 'a code replaced by a newer one',
      before: async (code, { token, email }) => {
        // Waits for the second mail, so the newer code is in place before the old one is entered.
        await mailedCode(token, email);
        return code;
      },
      message: WRONG,
    },
    {
      name: 'a code already used',
      before: async (code, { token, email }) => {
        // The first use succeeds and moves the order, so this is the one case where the session
        // ends up owning something.
        expect((await link(token, email, code)).status).toBe(200);
        return code;
      },
      message: WRONG,
    },
    {
      name: 'a code another session asked for',
      before: async (code, context) => {
        // Changes the shared context object, so the test body enters the code with this new
        // session instead of the one that asked for it.
        context.token = await guestToken(server);
        return code;
      },
      message: WRONG,
    },
  ])('refuses $name', async ({ name, before, message }) => {
    const email = newEmail('codes');
    // Bought by a separate session: the e-mail needs a purchase for a code to be mailed, and the
    // asking session must start without orders for the check at the end to mean anything.
    await buyTicket(await guestToken(server), email);
    const context = { token: await guestToken(server), email };
    const code = await mailedCode(context.token, email);
    try {
      const entered = await before(code, context);
      // The token is read from the context only now, after before may have replaced it.
      const answer = await link(context.token, email, entered);
      expect(answer.status).toBe(422);
      expect(answer.body.errors).toEqual({ code: [message] });
      // A refused code must not move anything. The used code is left out because its first,
      // successful entry did link the order.
      if (name !== 'a code already used') expect(await ordersOf(context.token)).toEqual([]);
    } finally {
      // Put back even when an assertion fails, or the later tests would run with a shifted clock.
      offsetMs = 0;
    }
  });

  it('accepts a code just before it expires', async () => {
    const email = newEmail('late');
    const order = await buyTicket(await guestToken(server), email);
    const token = await guestToken(server);
    const code = await mailedCode(token, email);
    // 895 seconds of the 900, which leaves five real seconds for the request to arrive before
    // expiry.
    offsetMs = 15 * 60_000 - 5_000;
    try {
      expect((await link(token, email, code)).status).toBe(200);
    } finally {
      offsetMs = 0;
    }
    expect(await ordersOf(token)).toEqual([order.order_token]);
  });

  it.each([
    {
      name: `${CODES_PER_EMAIL} codes per e-mail, from any address and in any case`,
      limit: CODES_PER_EMAIL,
      // Each call takes a new address, so only the e-mail can reach its limit. Even attempts use
      // the e-mail as given and odd ones its upper-case form, which must count as the same.
      request: (token: string, attempt: number, email: string) =>
        askCode(token, attempt % 2 === 0 ? email : email.toUpperCase()),
    },
    {
      name: `${CODES_PER_ADDRESS} codes per address, for any e-mails`,
      limit: CODES_PER_ADDRESS,
      // The reverse case: a new e-mail each time from one fixed address. None of them has a
      // purchase, which shows that requests count even when no mail goes out.
      request: (token: string, _attempt: number, _email: string, address: string) =>
        askCode(token, newEmail('many'), address),
    },
  ])('sends at most $name an hour', async ({ limit, request }) => {
    const token = await guestToken(server);
    const email = newEmail('limited');
    const address = newAddress();
    const statuses = [];
    for (let attempt = 0; attempt < limit; attempt += 1)
      statuses.push((await request(token, attempt, email, address)).status);
    // Exactly the first limit requests pass; the next one, sent below, is the first to be refused.
    expect(statuses).toEqual(Array(limit).fill(202));
    const refused = await request(token, limit, email, address);
    expect(refused.status).toBe(429);
    const retryAfter = Number(refused.headers.get('retry-after'));
    // The wait is given in seconds. It stays close to the full hour because the requests were sent
    // just before, and it can never exceed the window itself.
    expect(retryAfter).toBeGreaterThan(3000);
    expect(retryAfter).toBeLessThanOrEqual(3600);
    // Another e-mail from another address is still served.
    expect((await askCode(token, newEmail('fresh'))).status).toBe(202);
  });

  it.each([
    { name: 'an e-mail that is no address', body: { email: 'not-an-email' }, field: 'email' },
    { name: 'a code of letters', body: { email: 'a@b.example', code: 'abcdef' }, field: 'code' },
    { name: 'a code of five digits', body: { email: 'a@b.example', code: '12345' }, field: 'code' },
  ])('refuses $name', async ({ body, field }) => {
    const token = await guestToken(server);
    // The body decides the route: one with a code is an attempt to link, one without asks for a
    // code.
    const route = 'code' in body ? '/voter/purchases/link' : '/voter/purchases/code';
    const answer = await server.request('POST', route, {
      token,
      body,
      headers: { 'x-forwarded-for': newAddress() },
    });
    expect(answer.status).toBe(422);
    // Only the faulty field may be named, so a valid e-mail next to a bad code must not be
    // reported.
    expect(Object.keys(answer.body.errors as object)).toEqual([field]);
  });
});
