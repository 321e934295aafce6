/*
 * Drives the scanner routes over HTTP: scanning, the event list, recent verdicts and undo. Two
 * suites each start their own server, one on the demo clock and one whose clock reads a variable
 * the tests move. Most tests write a pass straight into the database, scan it with a device's
 * token, and compare the answer with the pass row, the admission records and the door counters.
 * Tests within a suite share a database and a default device, so counters are mostly compared
 * before and after a scan. A device here means a session, not a staff member.
 */
import type { DoorCountsAnswer, DoorEventAnswer, ScanAnswer } from '@miss-kalora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { humanCode, randomToken, signQrPayload } from '../src/lib/crypto.js';
import { forgetOldScans } from '../src/scanner/scanLog.js';
import { issueToken } from '../src/services/sessions.js';
import {
  ADMIN_EMAIL,
  data,
  guestToken,
  pressGatewayButton,
  staffToken,
  startServer,
  type TestServer,
  waitForState,
} from './helpers.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const FINALE = 'grand-finale-2026';
const BALL = 'coronation-ball-2026';
const GALA = 'welcome-gala-2026';

/**
 * A confirmed order of one pass for the event, written straight into the database: the door only
 * reads passes, and the clock-driven tests below must not depend on the gateway's timing.
 */
async function placePass(server: TestServer, slug: string, holder = 'Door Guest') {
  const { db } = server.app.ctx;
  // Taken from the server's clock, so in the second suite the rows carry the time the test has
  // set.
  const now = server.app.ctx.clock().toISOString();
  const event = await db.first(db.q.selectFrom('events').select('id').where('slug', '=', slug));
  const type = await db.first(
    db.q
      .selectFrom('ticket_types')
      .select('id')
      .where('event_id', '=', event?.id ?? 0),
  );
  // Ends with the slug in the message when the event or its ticket type is not found, before any
  // row is written.
  if (!event || !type) throw new Error(`no ticketed event ${slug}`);
  const voterId = await db.insert(
    db.q
      .insertInto('voters')
      .values({ name: holder, email: null, phone: null, created_at: now })
      .returning('id'),
  );
  // The pass number adds -01 to this, giving the MK-, eight characters, -01 shape that the answers
  // are matched against.
  const orderNumber = `MK-${humanCode(8)}`;
  const orderId = await db.insert(
    db.q
      .insertInto('ticket_orders')
      .values({
        public_token: randomToken(24),
        order_number: orderNumber,
        voter_id: voterId,
        event_id: event.id,
        ticket_type_id: type.id,
        quantity: 1,
        unit_price_minor: 100,
        amount_minor: 100,
        currency: 'KLR',
        buyer_name: holder,
        buyer_email: 'door@guest.example',
        buyer_phone: null,
        status: 'confirmed',
        payment_status: 'completed',
        created_at: now,
        confirmed_at: now,
        hold_address: null,
      })
      .returning('id'),
  );
  // Signed with the key this server was started with; the same function with another key yields
  // the code that is refused as invalid below.
  const code = signQrPayload(server.settings.qrSigningKey);
  const ticketNumber = `${orderNumber}-01`;
  const passId = await db.insert(
    db.q
      .insertInto('admission_passes')
      .values({
        order_id: orderId,
        ticket_number: ticketNumber,
        attendee_name: holder,
        qr_payload: code,
        status: 'unused',
        used_at: null,
        used_by_staff_id: null,
        created_at: now,
      })
      .returning('id'),
  );
  // The QR text and the printed number lead to the same pass, so a test may scan either; passId is
  // for looking at the rows afterwards.
  return { code, ticketNumber, passId };
}

/** Another door: a session of the demo door staff on its own device. */
async function doorDevice(server: TestServer, name: string) {
  const { db } = server.app.ctx;
  const staff = await db.first(
    db.q.selectFrom('staff_users').select('id').where('email', '=', 'gate@misskalora.example'),
  );
  // Each call opens a new session for the same staff user. Answers from two such doors therefore
  // share the staff name but count as different devices.
  return issueToken(db, server.app.ctx, { staffUserId: staff?.id ?? 0 }, name);
}

/**
 * Expects status 200 even for a refused pass, because a refusal is a normal answer with its own
 * result. Tests that expect 401, 403 or 422 call server.request themselves. On failure the body is
 * printed with the status.
 */
const scanWith =
  (server: TestServer) =>
  async (token: string, body: Record<string, unknown>): Promise<ScanAnswer> => {
    const answer = await server.request('POST', '/scanner/scan', { token, body });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    return data<ScanAnswer>(answer);
  };

/**
 * Asks the list again on each call, so the counters are those of the moment and of the device
 * whose token is given.
 */
async function doorEvent(server: TestServer, token: string, slug: string): Promise<DoorEventAnswer> {
  const events = data<DoorEventAnswer[]>(await server.request('GET', '/scanner/events', { token }));
  const event = events.find((e) => e.slug === slug);
  if (!event) throw new Error(`${slug} is not on the door's list`);
  return event;
}

/**
 * Keeps just the counter fields, so that the result can be compared with the counts of a scan
 * answer by toEqual.
 */
const countsOf = (event: DoorEventAnswer): DoorCountsAnswer => ({
  admitted: event.admitted,
  capacity: event.capacity,
  this_door: event.this_door,
});

/**
 * Selects the three columns that an admission sets and an undo clears; the undo test compares this
 * row in full, so another column here would break it.
 */
async function passRow(server: TestServer, passId: number) {
  const { db } = server.app.ctx;
  return db.first(
    db.q
      .selectFrom('admission_passes')
      .select(['status', 'used_at', 'used_by_staff_id'])
      .where('id', '=', passId),
  );
}

/**
 * Undone admissions keep their row and are returned too, oldest first, so a pass admitted, undone
 * and admitted again gives two.
 */
async function admissionsOf(server: TestServer, passId: number) {
  const { db } = server.app.ctx;
  return db.all(db.q.selectFrom('admissions').selectAll().where('pass_id', '=', passId).orderBy('id'));
}

describe('the door on the demo clock', () => {
  let server: TestServer;
  let scanner: string;
  // The server and the default token are read when a scan is made, not when this is defined, so it
  // may stand before beforeAll has set them.
  const scan = (body: Record<string, unknown>, token = scanner) => scanWith(server)(token, body);

  beforeAll(async () => {
    server = await startServer();
    scanner = await staffToken(server);
  });
  afterAll(async () => {
    await server.close();
  });

  /** Buys and pays one order and answers the QR payloads of its passes. */
  async function issuedPasses(quantity: number): Promise<string[]> {
    const token = await guestToken(server);
    const { db } = server.app.ctx;
    const vip = await db.first(db.q.selectFrom('ticket_types').select('id').where('name', '=', 'VIP'));
    const bought = data<{ payment_id: number; checkout_url: string; order_token: string }>(
      await server.request('POST', `/tickets/${FINALE}/purchase`, {
        token,
        body: {
          ticket_id: vip?.id,
          quantity,
          buyer_name: 'Door Guest',
          buyer_email: 'door@guest.example',
          buyer_phone: null,
        },
      }),
    );
    // The order's passes are read after the payment has been pressed through and has reached
    // paid_completed; reading them earlier could find none.
    await pressGatewayButton(bought.checkout_url, 'pay');
    await waitForState(server, token, bought.payment_id, 'paid_completed');
    const order = data<{ tickets: { qr_payload: string }[] }>(
      await server.request('GET', `/tickets/orders/${bought.order_token}`),
    );
    return order.tickets.map((pass) => pass.qr_payload);
  }

  it('opens on the demo finale, whose doors are open, and lists the ball beside it', async () => {
    const answer = await server.request('GET', '/scanner/events', { token: scanner });
    // The scan below that names no event is judged against this current event, the one whose doors
    // are open.
    expect(answer.body.meta).toEqual({ current_slug: FINALE });
    const events = data<DoorEventAnswer[]>(answer);
    expect(events.map((event) => event.slug)).toEqual([GALA, FINALE, BALL]);
    expect(events.find((event) => event.slug === FINALE)).toMatchObject({
      doors_open_now: true,
      capacity: 580,
      admitted: expect.any(Number),
    });
    expect(events.find((event) => event.slug === BALL)?.doors_open_now).toBe(false);
  });

  it('admits a bought pass once; the same device reading it again hears it got in, another door that it was used', async () => {
    const [code] = await issuedPasses(1);
    // The blanks and the line break around the code must not matter: the pass is still found and
    // admitted.
    const first = await scan({ code: `  ${code}\n` });
    // Compares the whole answer, so a field added to it must be added here. The pass's used_at is
    // the very time of the scan, and a first admission has no earlier one to report.
    expect(first).toEqual({
      ok: true,
      result: 'ok',
      message: 'Welcome! Admit one.',
      ticket: {
        ticket_number: expect.stringMatching(/^MK-[A-Z0-9]{8}-01$/),
        ticket_type: 'VIP',
        status: 'used',
        status_label: 'Admitted',
        attendee_name: 'Door Guest',
        used_at: first.scanned_at,
      },
      event: expect.objectContaining({ slug: FINALE, name: 'Miss Kalora 2026 Grand Finale' }),
      scanned_at: expect.any(String),
      first_admission: null,
      admission_id: expect.any(Number),
      counts: expect.objectContaining({ capacity: 580 }),
    });

    // A second reading by the same session is still ok, but it admits no one: there is no
    // admission id to undo and the counters stay as they were.
    const again = await scan({ code });
    expect(again).toMatchObject({
      ok: true,
      result: 'admitted_recently',
      message: expect.stringMatching(/^Admitted by this device at \d\d:\d\d$/),
      first_admission: { at: first.scanned_at, device_name: 'pageant-mobile', staff_name: 'Door Staff' },
      admission_id: null,
      counts: first.counts,
    });

    // The same staff member on another session is told the ticket was used, which shows that the
    // device decides and not the person.
    const north = await doorDevice(server, 'North door');
    expect(await scan({ code }, north)).toMatchObject({
      ok: false,
      result: 'already_used',
      message: 'This ticket has already been used.',
      ticket: { status_label: 'Already used' },
      first_admission: { device_name: 'pageant-mobile', staff_name: 'Door Staff' },
    });
  });

  it('admits each pass of an order on its own', async () => {
    const codes = await issuedPasses(2);
    // Both scans run at once, and Promise.all keeps the answers in the order of the codes.
    const results = await Promise.all(codes.map(async (code) => (await scan({ code })).result));
    expect(results).toEqual(['ok', 'ok']);
  });

  it('admits exactly one of 50 doors scanning the same pass at once, and records one admission', async () => {
    const { code, passId } = await placePass(server, FINALE);
    // All 50 sessions are opened first, so that the scans themselves start together and really
    // compete for the pass.
    const doors = await Promise.all(
      Array.from({ length: 50 }, (_, i) => doorDevice(server, `Door ${i + 1}`)),
    );
    const answers = await Promise.all(doors.map((door) => scan({ code, event_slug: FINALE }, door)));
    const results = answers.map((answer) => answer.result);
    expect(results.filter((result) => result === 'ok')).toHaveLength(1);
    // Each loser is a device of its own, so none of the 49 may hear admitted_recently, which is
    // kept for the door that let the pass in.
    expect(results.filter((result) => result === 'already_used')).toHaveLength(49);
    // The answers alone would not show a second record written behind one ok, so the rows are
    // counted as well.
    expect(await admissionsOf(server, passId)).toHaveLength(1);
    expect(await passRow(server, passId)).toMatchObject({ status: 'used' });
  });

  // The codes are functions because this table is built before beforeAll has run; calling them
  // inside the test lets them use the started server.
  it.each([
    { name: 'a random text', code: async () => 'hello there' },
    {
      name: 'a well-formed code signed with another key',
      code: async () => signQrPayload('another-key-another-key-another-key'),
    },
    {
      name: 'a real code with one changed character',
      code: async () => {
        const { code } = await placePass(server, FINALE);
        // Picks a letter that differs from the last one: a code ending in A gets B, any other
        // ending gets A.
        const last = code.at(-1) === 'A' ? 'B' : 'A';
        return `${code.slice(0, -1)}${last}`;
      },
    },
    {
      name: 'a correctly signed code that was never issued',
      // The signature is right, but no pass row holds this code, so a valid signature is not
      // enough to get in.
      code: async () => signQrPayload(server.settings.qrSigningKey),
    },
    { name: 'a printed code that was never issued', code: async () => 'MK-ZZZZZZZZ-01' },
  ])('answers $name as a normal invalid result', async ({ code }) => {
    // No ticket or event is named for an unknown code, yet the counters of the current event are
    // still sent, so the door's display can stay up to date.
    expect(await scan({ code: await code() })).toMatchObject({
      ok: false,
      result: 'invalid',
      ticket: null,
      event: null,
      counts: expect.objectContaining({ capacity: 580 }),
    });
  });

  it.each([
    { name: 'as printed', typed: (printed: string) => printed },
    {
      name: 'in lower case with blanks around it',
      // A number such as MK-ABCD2345-01 is sent as mk-abcd2345-01 with blanks on both sides.
      typed: (printed: string) => `  ${printed.toLowerCase()} `,
    },
  ])('admits the code printed on the pass typed $name, once', async ({ typed }) => {
    const { code, ticketNumber } = await placePass(server, FINALE);
    const first = await scan({ code: typed(ticketNumber), event_slug: FINALE });
    // The answer gives the number as it was printed, not as it was typed.
    expect(first).toMatchObject({ result: 'ok', ticket: { ticket_number: ticketNumber } });
    // The QR and the printed code are one pass.
    expect((await scan({ code }, await doorDevice(server, 'East door'))).result).toBe('already_used');
  });

  it('refuses the printed code of another event as it refuses its QR', async () => {
    const { ticketNumber } = await placePass(server, BALL);
    // The date is matched by its shape here because it depends on the demo data; the suite on its
    // own clock checks exact dates.
    expect(await scan({ code: ticketNumber, event_slug: FINALE })).toMatchObject({
      ok: false,
      result: 'wrong_event',
      message: expect.stringMatching(
        /^This pass is for Miss Kalora 2026 Coronation Ball on \w{3} \d{1,2} \w{3} \d{4}\.$/,
      ),
    });
  });

  // Without a token the caller is unknown and gets 401; a known caller without the right to scan
  // gets 403. The tokens are functions, since the server does not run yet when the table is built.
  it.each([
    { name: 'no token', token: async () => undefined, status: 401 },
    { name: 'a guest token', token: () => guestToken(server), status: 403 },
    { name: 'a staff account that may not scan', token: () => staffToken(server, ADMIN_EMAIL), status: 403 },
  ])(
    'answers $status for $name on every door route, and leaves the pass unused',
    async ({ token, status }) => {
      const { code, passId } = await placePass(server, FINALE);
      const caller = await token();
      // The undo names admission 1 whether or not it exists: the caller's rights must settle the
      // answer, so 404 or 409 would fail the test.
      const answers = await Promise.all([
        server.request('POST', '/scanner/scan', { token: caller, body: { code } }),
        server.request('GET', '/scanner/events', { token: caller }),
        server.request('GET', '/scanner/recent', { token: caller }),
        server.request('POST', '/scanner/admissions/1/undo', { token: caller }),
      ]);
      expect(answers.map((answer) => answer.status)).toEqual([status, status, status, status]);
      // A refused caller must not have admitted the pass on the way to the error.
      expect(await passRow(server, passId)).toMatchObject({ status: 'unused' });
    },
  );

  it.each([
    { name: 'an empty code', body: { code: '   ' }, field: 'code' },
    { name: 'no code', body: {}, field: 'code' },
    { name: 'a number', body: { code: 12345 }, field: 'code' },
    { name: 'an attempt id with a blank', body: { code: 'x', attempt_id: 'a b' }, field: 'attempt_id' },
    {
      name: 'an attempt id of 101 characters',
      body: { code: 'x', attempt_id: 'a'.repeat(101) },
      field: 'attempt_id',
    },
    { name: 'an event no one holds', body: { code: 'x', event_slug: 'no-such-event' }, field: 'event_slug' },
  ])('answers 422 for $name', async ({ body, field }) => {
    // Sent directly, because the scan helper insists on 200. Malformed input is an error keyed by
    // its field, unlike an unknown but well-formed code, which gets the result invalid.
    const answer = await server.request('POST', '/scanner/scan', { token: scanner, body });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty(field);
  });
});

describe('the door on a clock of its own', () => {
  // Sat 2 Jan 2027, 14:00 at the venue (UTC+2). The demo finale starts an hour later and ends at
  // 20:00; its doors open at 12:00 and close at midnight. The ball is ten days later.
  const BASE = Date.parse('2027-01-02T12:00:00Z');
  // Shared by all tests of this suite and left where the last one put it, so a test sets it before
  // it places or scans a pass.
  let now = BASE;
  let server: TestServer;
  let scanner: string;
  const scan = (body: Record<string, unknown>, token = scanner) => scanWith(server)(token, body);

  beforeAll(async () => {
    // Doors open 3 hours before the start, so a finale at 15:00 opens at 12:00. The staff session
    // lasts 720 hours, which is 30 days, while the furthest jump below is two days. Background
    // jobs are off, so moving the clock does not set them going; the clean-up test calls its job
    // itself.
    server = await startServer({
      clock: () => new Date(now),
      backgroundJobs: false,
      // The clock travels days ahead; the door's session must outlive it.
      env: { EVENT_TIME_ZONE: 'Africa/Blantyre', DOORS_OPEN_HOURS: '3', STAFF_TOKEN_HOURS: '720' },
    });
    scanner = await staffToken(server);
  });
  afterAll(async () => {
    await server.close();
  });

  // Here at is the offset from 14:00 venue time, slug the event the door names, if any, and judged
  // the event whose counters must come back. The window includes its opening minute and excludes
  // its end: minus 2 hours is 12:00 and admits, one minute less is 11:59 and does not; plus 10
  // hours is midnight and is over, one minute less still admits.
  it.each([
    {
      name: 'a pass of tonight',
      at: 0,
      pass: FINALE,
      slug: undefined,
      result: 'ok',
      message: 'Welcome! Admit one.',
      judged: FINALE,
    },
    {
      name: 'another event’s pass',
      at: 0,
      pass: BALL,
      slug: undefined,
      result: 'wrong_event',
      message: 'This pass is for Miss Kalora 2026 Coronation Ball on Tue 12 Jan 2027.',
      judged: FINALE,
    },
    {
      name: 'a past event’s pass at tonight’s door',
      at: 0,
      pass: GALA,
      slug: FINALE,
      result: 'wrong_event',
      message: "This pass is for Delegates' Welcome Gala on Sun 13 Dec 2026.",
      judged: FINALE,
    },
    {
      name: 'a past event’s pass at its own door',
      at: 0,
      pass: GALA,
      slug: GALA,
      result: 'event_over',
      message: 'This event is over.',
      judged: GALA,
    },
    {
      name: 'a pass before its doors open',
      at: -2 * HOUR - MINUTE,
      pass: FINALE,
      slug: FINALE,
      result: 'not_open_yet',
      message: 'Doors open at 12:00 on Sat 2 Jan 2027.',
      judged: FINALE,
    },
    {
      name: 'a pass the minute its doors open',
      at: -2 * HOUR,
      pass: FINALE,
      slug: FINALE,
      result: 'ok',
      message: 'Welcome! Admit one.',
      judged: FINALE,
    },
    {
      name: 'a later event’s pass at its own door',
      at: 0,
      pass: BALL,
      slug: BALL,
      result: 'not_open_yet',
      message: 'Doors open at 11:00 on Tue 12 Jan 2027.',
      judged: BALL,
    },
    {
      name: 'a pass at 23:59 after its event ended',
      at: 10 * HOUR - MINUTE,
      pass: FINALE,
      slug: FINALE,
      result: 'ok',
      message: 'Welcome! Admit one.',
      judged: FINALE,
    },
    {
      name: 'a pass at midnight after its event',
      at: 10 * HOUR,
      pass: FINALE,
      slug: FINALE,
      result: 'event_over',
      message: 'This event is over.',
      judged: FINALE,
    },
    // With no event open and none named, the pass is judged by its own event's window.
    {
      name: 'an older app’s scan after every door closed',
      at: 2 * 24 * HOUR,
      pass: FINALE,
      slug: undefined,
      result: 'event_over',
      message: 'This event is over.',
      judged: FINALE,
    },
    {
      name: 'an older app’s scan of a later pass with no door open',
      at: 2 * 24 * HOUR,
      pass: BALL,
      slug: undefined,
      result: 'not_open_yet',
      message: 'Doors open at 11:00 on Tue 12 Jan 2027.',
      judged: BALL,
    },
  ])(
    'answers $result for $name, with the counters of the event judged',
    async ({ at, pass, slug, result, message, judged }) => {
      // The clock moves before the pass is placed and the counters are read, so everything in the
      // test happens at one time.
      now = BASE + at;
      const placed = await placePass(server, pass);
      // Earlier rows have already admitted passes at this door, so the starting counters are read
      // rather than assumed to be zero.
      const before = countsOf(await doorEvent(server, scanner, judged));
      const answer = await scan({ code: placed.code, event_slug: slug });
      const admitted = result === 'ok' ? 1 : 0;
      expect(answer).toMatchObject({
        ok: result === 'ok',
        result,
        message,
        admission_id: admitted ? expect.any(Number) : null,
      });
      // An admission adds one to both counters, so 7 admitted and 3 at this door become 8 and 4; a
      // refusal leaves them unchanged.
      expect(answer.counts).toEqual({
        admitted: before.admitted + admitted,
        capacity: before.capacity,
        this_door: before.this_door + admitted,
      });
      // The event list must agree with what the scan just answered, so a door may use either
      // source.
      expect(countsOf(await doorEvent(server, scanner, judged))).toEqual(answer.counts);
      expect((await passRow(server, placed.passId))?.status).toBe(admitted ? 'used' : 'unused');
    },
  );

  it('tells the same device for 30 seconds that it let the pass in, then that the pass was used', async () => {
    now = BASE;
    const { code } = await placePass(server, FINALE);
    // The name sent with the scan is kept with the admission: later scans send none and still hear
    // Main gate.
    const first = await scan({ code, device_name: 'Main gate' });
    // Still inside the 30 seconds. The message shows the venue time of the admission: 12:00 UTC is
    // 14:00 at UTC+2.
    now = BASE + 29_000;
    expect(await scan({ code })).toMatchObject({
      ok: true,
      result: 'admitted_recently',
      message: 'Admitted by this device at 14:00',
      first_admission: { at: first.scanned_at, device_name: 'Main gate', staff_name: 'Door Staff' },
      counts: first.counts,
    });
    // One second past the limit, the device that admitted the pass is treated like any other door.
    now = BASE + 31_000;
    expect(await scan({ code })).toMatchObject({
      ok: false,
      result: 'already_used',
      first_admission: { device_name: 'Main gate' },
    });
  });

  it('still says when and by whom a pass let in before devices were recorded got in', async () => {
    now = BASE;
    const { code, passId } = await placePass(server, FINALE);
    const { db } = server.app.ctx;
    const staff = await db.first(
      db.q.selectFrom('staff_users').select('id').where('name', '=', 'Door Staff'),
    );
    const earlier = new Date(BASE - HOUR).toISOString();
    // Marks the pass as used without writing an admissions row, as for a pass let in before such
    // rows were kept.
    await db.run(
      db.q
        .updateTable('admission_passes')
        .set({ status: 'used', used_at: earlier, used_by_staff_id: staff?.id ?? null })
        .where('id', '=', passId),
    );
    // Time and staff name come from the pass row itself, and the device is null because nothing
    // recorded it. The used_at and used_by_staff_id columns are therefore still needed beside the
    // admissions table.
    expect(await scan({ code })).toMatchObject({
      result: 'already_used',
      ticket: { used_at: earlier },
      first_admission: { at: earlier, device_name: null, staff_name: 'Door Staff' },
    });
  });

  describe('a repeated attempt', () => {
    it('answers the first answer again and admits once, however often and however late it comes', async () => {
      now = BASE;
      const { code, passId } = await placePass(server, FINALE);
      const first = await scan({ code, event_slug: FINALE, attempt_id: 'door-1:0001' });
      expect(first.result).toBe('ok');
      now = BASE + 10 * MINUTE;
      // Ten minutes is well past the 30-second window, so a new judgement would say already_used.
      // Equality with the first answer, its scan time and counters included, shows that the stored
      // answer is repeated.
      expect(await scan({ code, event_slug: FINALE, attempt_id: 'door-1:0001' })).toEqual(first);
      const retries = await Promise.all(
        Array.from({ length: 10 }, () => scan({ code, event_slug: FINALE, attempt_id: 'door-1:0001' })),
      );
      // Repeats sent at the same time must also get the stored answer, not just those that come
      // one by one.
      expect(retries).toEqual(Array.from({ length: 10 }, () => first));
      expect(await admissionsOf(server, passId)).toHaveLength(1);
      // Another device's attempt of the same id is its own.
      expect(
        (await scan({ code, attempt_id: 'door-1:0001' }, await doorDevice(server, 'West door'))).result,
      ).toBe('already_used');
    });

    it('is refused when its id comes back with another code, and that pass stays unused', async () => {
      now = BASE;
      // Ties the attempt id to the first pass's code; the second pass below then arrives under the
      // same id.
      await scan({ code: (await placePass(server, FINALE)).code, attempt_id: 'reused-1' });
      const other = await placePass(server, FINALE);
      const answer = await server.request('POST', '/scanner/scan', {
        token: scanner,
        body: { code: other.code, attempt_id: 'reused-1' },
      });
      // Repeating the stored answer here would tell the door that a different pass had been let
      // in, so the request is refused as a whole.
      expect(answer.status).toBe(422);
      expect(answer.body.errors).toHaveProperty('attempt_id');
      expect((await passRow(server, other.passId))?.status).toBe('unused');
    });

    it.each([
      { name: 'admits once', used: false, result: 'ok' },
      { name: 'refuses a used pass once', used: true, result: 'already_used' },
    ])('sent ten times at once still $name and answers alike', async ({ used, result }) => {
      now = BASE;
      const { code, passId } = await placePass(server, FINALE);
      // Another door uses the pass first; if the default device did, the burst would hear
      // admitted_recently instead of already_used.
      if (used) await scan({ code, event_slug: FINALE }, await doorDevice(server, 'West door'));
      // Each row needs its own id, since both use the same device: an id that returns with another
      // code is refused with 422.
      const attempt = `burst-${result}`;
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => scan({ code, event_slug: FINALE, attempt_id: attempt })),
      );
      // The answers are compared as text, so one differing scan time, admission id or counter
      // would make the set larger than 1.
      expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
      expect(answers[0]?.result).toBe(result);
      // Holds in both rows: the single admission comes from the burst itself, or from the West
      // door before it.
      expect(await admissionsOf(server, passId)).toHaveLength(1);
      const { db } = server.app.ctx;
      // The ten requests share one record. The query does not filter by device, so no other test
      // may use the same attempt id.
      const recorded = await db.all(db.q.selectFrom('scans').select('id').where('attempt_id', '=', attempt));
      expect(recorded).toHaveLength(1);
    });
  });

  describe('undo', () => {
    // Returns the raw response because the tests read its status. A scan that admitted no one has
    // a null id, which is sent as 0.
    const undo = (id: number | null, token = scanner) =>
      server.request('POST', `/scanner/admissions/${id ?? 0}/undo`, { token });

    it('takes the last admission of this device back within 2 minutes: the pass is unused and admits again', async () => {
      now = BASE;
      const { code, passId } = await placePass(server, FINALE);
      const admitted = await scan({ code, event_slug: FINALE });
      // Exactly 2 minutes is still in time; the refused case below is one second later.
      now = BASE + 2 * MINUTE;
      const undone = await undo(admitted.admission_id);
      expect(undone.status).toBe(200);
      const counts = admitted.counts as DoorCountsAnswer;
      // Undo lowers both counters by one, measured from the counts the admission itself answered.
      expect(data(undone)).toEqual({
        message: 'Admission undone.',
        counts: { ...counts, admitted: counts.admitted - 1, this_door: counts.this_door - 1 },
      });
      expect(await passRow(server, passId)).toEqual({
        status: 'unused',
        used_at: null,
        used_by_staff_id: null,
      });
      // The record is marked with the time and the staff member and not deleted, so the history of
      // the pass remains.
      const [record] = await admissionsOf(server, passId);
      expect(record).toMatchObject({
        undone_at: new Date(now).toISOString(),
        undone_by_staff_id: record?.staff_user_id,
      });
      // Nothing is left to take back twice.
      expect((await undo(admitted.admission_id)).status).toBe(409);

      // One down and one up again brings the counters back to the first answer's values, and the
      // new entry gets a second record beside the undone one.
      const readmitted = await scan({ code, event_slug: FINALE });
      expect(readmitted).toMatchObject({ result: 'ok', counts });
      expect(await admissionsOf(server, passId)).toHaveLength(2);
    });

    // Each setup returns the admission to undo and the token that tries it, so the rows differ in
    // who asks, when, and for what.
    it.each([
      {
        name: 'after 2 minutes',
        setup: async () => {
          now = BASE;
          const answer = await scan({ code: (await placePass(server, FINALE)).code, event_slug: FINALE });
          now = BASE + 2 * MINUTE + 1000;
          return { id: answer.admission_id, token: scanner };
        },
        status: 409,
      },
      {
        name: 'once the device admitted another pass',
        // The clock does not move between the two scans, so the refusal comes from the newer
        // admission and not from the 2-minute limit.
        setup: async () => {
          now = BASE;
          const answer = await scan({ code: (await placePass(server, FINALE)).code, event_slug: FINALE });
          await scan({ code: (await placePass(server, FINALE)).code, event_slug: FINALE });
          return { id: answer.admission_id, token: scanner };
        },
        status: 409,
      },
      {
        name: 'from another device',
        // The same staff member on a new session may not undo it: the right belongs to the device
        // that admitted the pass.
        setup: async () => {
          now = BASE;
          const answer = await scan({ code: (await placePass(server, FINALE)).code, event_slug: FINALE });
          return { id: answer.admission_id, token: await doorDevice(server, 'South door') };
        },
        status: 409,
      },
      {
        name: 'of an admission that does not exist',
        setup: async () => ({ id: 999_999, token: scanner }),
        status: 404,
      },
    ])('is refused $name, and the pass stays used', async ({ setup, status }) => {
      const { id, token } = await setup();
      const answer = await undo(id, token);
      expect(answer.status).toBe(status);
      // An admission that exists but is out of reach gives 409 with this text, while an unknown id
      // gives 404.
      if (status === 409) expect(answer.body.message).toBe('This admission can no longer be undone.');
      const { db } = server.app.ctx;
      const record = await db.first(
        db.q
          .selectFrom('admissions')
          .selectAll()
          .where('id', '=', id ?? 0),
      );
      // The unknown id has no record to look at; for the others, a refused undo must leave both
      // the admission and the pass untouched.
      if (record) {
        expect(record.undone_at).toBeNull();
        expect((await passRow(server, record.pass_id))?.status).toBe('used');
      }
    });
  });

  it('lists the last 20 verdicts of this device only, newest first', async () => {
    now = BASE;
    const device = await doorDevice(server, 'Recent door');
    const passes = await Promise.all(
      Array.from({ length: 21 }, (_, i) => placePass(server, FINALE, `Guest ${i + 1}`)),
    );
    // Scanned one after another, because the list is checked by order and parallel requests could
    // be judged in any order.
    for (const pass of passes) await scan({ code: pass.code }, device);
    const other = await placePass(server, BALL, 'Ball Guest');
    await scan({ code: other.code }, device);
    await scan({ code: 'not a pass' }, device);
    // Scanned by the default device of the same staff member, so this verdict must not show up in
    // the list below.
    await scan({ code: (await placePass(server, FINALE)).code });

    const recent = data<Record<string, unknown>[]>(
      await server.request('GET', '/scanner/recent', { token: device }),
    );
    expect(recent).toHaveLength(20);
    // The newest verdicts come first and refusals are listed too. An unknown code has no holder,
    // number or event to show, while a pass for another event has all three.
    expect(recent.slice(0, 3)).toEqual([
      {
        at: expect.any(String),
        result: 'invalid',
        message: expect.any(String),
        holder_name: null,
        ticket_number: null,
        event_name: null,
      },
      {
        at: expect.any(String),
        result: 'wrong_event',
        message: expect.stringContaining('Coronation Ball'),
        holder_name: 'Ball Guest',
        ticket_number: other.ticketNumber,
        event_name: 'Miss Kalora 2026 Coronation Ball',
      },
      expect.objectContaining({
        result: 'ok',
        holder_name: 'Guest 21',
        event_name: 'Miss Kalora 2026 Grand Finale',
      }),
    ]);
    // The device made 23 scans: 21 guests, the ball pass and the unknown text. Keeping 20 drops
    // the three oldest, so the list ends with Guest 4.
    expect(recent.at(-1)).toMatchObject({ holder_name: 'Guest 4' });
  });

  it('forgets verdicts after a day, so only a fresh repeat of an attempt is answered from the record', async () => {
    now = BASE;
    await scan({ code: (await placePass(server, FINALE)).code, attempt_id: 'old-attempt' });
    now = BASE + 23 * HOUR;
    // No door is open 23 hours on, so this pass is refused, yet its attempt is recorded like any
    // other.
    await scan({ code: (await placePass(server, BALL)).code, attempt_id: 'young-attempt' });
    // The first record is now 24 hours and 1 minute old, the second 1 hour and 1 minute, so the
    // limit of a day falls between them.
    now = BASE + 24 * HOUR + MINUTE;
    await forgetOldScans(server.app.ctx);
    const { db } = server.app.ctx;
    // Looks for these two ids alone, because the scans of earlier tests lie in the same table.
    const kept = await db.all(
      db.q
        .selectFrom('scans')
        .select('attempt_id')
        .where('attempt_id', 'in', ['old-attempt', 'young-attempt']),
    );
    expect(kept).toEqual([{ attempt_id: 'young-attempt' }]);
  });
});
