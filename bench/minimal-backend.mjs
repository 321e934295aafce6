// The floor the backend is measured against: Fastify and better-sqlite3 with cached statements and
// nothing else, answering the same JSON as the reference backend for the four answers the bench
// loads (a contestants page, a payment status, a scan, a ticket order), over a copy of its database.
//   MINIMAL_DB=… MINIMAL_PORT=… PUBLIC_URL=… QR_SIGNING_KEY=… node bench/minimal-backend.mjs
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import Fastify from 'fastify';

const db = new BetterSqlite3(process.env.MINIMAL_DB);
// Write-ahead logging lets reads go on beside a write, and FULL makes each commit wait for the
// disk, so the scan figure includes that wait.
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
const base = process.env.PUBLIC_URL;
const qrKey = process.env.QR_SIGNING_KEY ?? '';
/**
 * Turns a stored relative path into a public URL; a null or empty path gives null.
 */
const media = (relative) => (relative ? `${base}/media/images/${relative}` : null);
/**
 * Amounts are stored in hundredths and answered in whole units: 12550 becomes 125.5.
 */
const major = (minor) => minor / 100;
/**
 * States after which a payment is reported as finished. Any other state, such as "pending",
 * answers terminal: false.
 */
const TERMINAL = new Set(['paid_completed', 'refunded', 'failed', 'expired', 'cancelled']);
const sha256 = (text) => createHash('sha256').update(text).digest('hex');

/**
 * Prepared once at start-up and reused by each request, so no handler pays for parsing SQL. Most
 * parameters go by position, and the ranked page query takes the pageant id twice, for the vote
 * totals and for the contestants. The counts query takes an object with event and token instead.
 */
const q = {
  token: db.prepare(
    'SELECT id, voter_id, staff_user_id FROM access_tokens WHERE token_hash = ? AND revoked_at IS NULL',
  ),
  voter: db.prepare('SELECT id, name, email, phone FROM voters WHERE id = ?'),
  staff: db.prepare('SELECT * FROM staff_users WHERE id = ?'),
  pageant: db.prepare('SELECT * FROM pageants WHERE slug = ?'),
  count: db.prepare('SELECT COUNT(*) AS n FROM contestants WHERE pageant_id = ?'),
  // Ranks the whole pageant in SQL; ties share the rank of the first of them.
  page: db.prepare(`
    WITH totals AS (
      SELECT contestant_id, SUM(votes) AS total FROM vote_records WHERE pageant_id = ? GROUP BY contestant_id
    ), ranked AS (
      SELECT c.*, COALESCE(t.total, 0) AS votes,
             RANK() OVER (ORDER BY COALESCE(t.total, 0) DESC) AS rank
      FROM contestants c LEFT JOIN totals t ON t.contestant_id = c.id WHERE c.pageant_id = ?
    )
    SELECT * FROM ranked ORDER BY CAST(number AS INTEGER), number LIMIT ? OFFSET ?`),
  pagePlain: db.prepare(
    'SELECT * FROM contestants WHERE pageant_id = ? ORDER BY CAST(number AS INTEGER), number LIMIT ? OFFSET ?',
  ),
  payment: db.prepare('SELECT * FROM payments WHERE id = ?'),
  // The pass with its order, category and event in one read.
  pass: db.prepare(`
    SELECT p.id, p.ticket_number, p.attendee_name, p.status, p.used_at, o.status AS order_status,
           t.name AS ticket_type, e.id AS event_id, e.slug AS event_slug, e.name AS event_name,
           e.venue AS event_venue, e.starts_at AS event_starts_at, e.ends_at AS event_ends_at
    FROM admission_passes p JOIN ticket_orders o ON o.id = p.order_id
    JOIN ticket_types t ON t.id = o.ticket_type_id JOIN events e ON e.id = o.event_id
    WHERE p.qr_payload = ?`),
  ticketedEvents: db.prepare(
    "SELECT id, starts_at, ends_at FROM events WHERE ticketing_enabled = 1 AND status != 'draft' ORDER BY starts_at, id",
  ),
  admit: db.prepare(
    "UPDATE admission_passes SET status = 'used', used_at = ?, used_by_staff_id = ? WHERE id = ? AND status = 'unused'",
  ),
  admission: db.prepare(
    'INSERT INTO admissions (pass_id, event_id, staff_user_id, access_token_id, device_name, admitted_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  earlier: db.prepare(`
    SELECT a.access_token_id, a.admitted_at AS at, a.device_name, s.name AS staff_name
    FROM admissions a LEFT JOIN staff_users s ON s.id = a.staff_user_id
    WHERE a.pass_id = ? AND a.undone_at IS NULL ORDER BY a.id DESC LIMIT 1`),
  counts: db.prepare(`
    SELECT (SELECT COUNT(*) FROM admission_passes p JOIN ticket_orders o ON o.id = p.order_id
            WHERE o.event_id = @event AND p.status = 'used') AS admitted,
           (SELECT SUM(capacity) FROM ticket_types WHERE event_id = @event) AS capacity,
           (SELECT COUNT(*) FROM admissions
            WHERE event_id = @event AND access_token_id = @token AND undone_at IS NULL) AS this_door`),
  device: db.prepare('SELECT device_name FROM access_tokens WHERE id = ?'),
  recordScan: db.prepare(
    'INSERT INTO scans (access_token_id, result, message, holder_name, ticket_number, event_name, answer, scanned_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ),
  order: db.prepare('SELECT * FROM ticket_orders WHERE public_token = ?'),
  event: db.prepare('SELECT * FROM events WHERE id = ?'),
  ticketType: db.prepare('SELECT * FROM ticket_types WHERE id = ?'),
  orderPayment: db.prepare(
    'SELECT id, reference, state, expires_at, checkout_url FROM payments WHERE order_id = ?',
  ),
  passes: db.prepare('SELECT * FROM admission_passes WHERE order_id = ? ORDER BY id'),
};

/**
 * Resolves the bearer token to a voter or a staff member, or null when the header is missing or
 * malformed or the token is unknown or revoked. The table holds only hashes, so the token is
 * hashed before the lookup. Staff answers also carry the token's row id, which the scanner uses to
 * tell one door device from another.
 */
function identity(request) {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  const row = match ? q.token.get(sha256(match[1])) : undefined;
  if (!row) return null;
  if (row.voter_id !== null) return { voter: q.voter.get(row.voter_id) };
  return { staff: q.staff.get(row.staff_user_id), tokenId: row.id };
}

/**
 * Offers the checkout link only while the payment is pending and not past its expiry. A missing or
 * unreadable expiry compares as false and gives null.
 */
const openCheckout = (payment) =>
  payment.state === 'pending' && Date.parse(payment.expires_at) > Date.now() ? payment.checkout_url : null;

/**
 * Checks a code of three dot-separated parts: the fixed prefix, a non-empty body, and a signature
 * made of the first 27 base64url characters of the HMAC-SHA-256 over prefix and body. No database
 * read is needed to refuse a forged or mistyped code.
 */
function qrValid(code) {
  const parts = code.split('.');
  if (parts.length !== 3 || parts[0] !== 'MKT1' || !parts[1]) return false;
  const mac = Buffer.from(
    createHmac('sha256', qrKey).update(`MKT1.${parts[1]}`).digest('base64url').slice(0, 27),
  );
  const given = Buffer.from(parts[2]);
  // The lengths are compared first because timingSafeEqual throws on buffers of different sizes.
  return mac.length === given.length && timingSafeEqual(mac, given);
}

// The door's clock: the venue's time zone and how early doors open, as the backend's defaults.
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
const DOORS_OPEN_MS = 3 * 3_600_000;
const RECENT_ADMISSION_MS = 30_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Built once, as creating a formatter costs far more than using it. The h23 cycle writes midnight
 * as 00; a 24 would push the date arithmetic below into the next day.
 */
const wallClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: ZONE,
  weekday: 'short',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});
/**
 * Splits an instant into the venue's wall-clock fields. The date, hour and minute become numbers
 * for arithmetic, while the weekday stays as text for messages.
 */
function partsOf(at) {
  const parts = {};
  for (const part of wallClock.formatToParts(at)) parts[part.type] = part.value;
  return {
    ...parts,
    year: +parts.year,
    month: +parts.month,
    day: +parts.day,
    hour: +parts.hour,
    minute: +parts.minute,
  };
}
/**
 * The zone's offset at one instant, in milliseconds: the wall clock is read as if it were UTC and
 * the real time is taken away. In a zone one hour ahead, 12:00 UTC reads 13:00 and gives
 * 3,600,000. The real time is cut to whole minutes because the wall-clock value has no seconds.
 */
const offsetAt = (at) => {
  const p = partsOf(at);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute) - Math.floor(at.getTime() / 60_000) * 60_000;
};
/**
 * Finds the instant of the next local midnight. The offset at the given time yields a first guess,
 * and the offset at that guess yields the answer, which matters when the clocks change in between.
 * If the day starts at UTC+1 and ends at UTC+2, the guess is 23:00 UTC and the result 22:00 UTC.
 * Date.UTC carries a day past the month's end into the next month.
 */
function endOfLocalDay(at) {
  const p = partsOf(at);
  const midnight = Date.UTC(p.year, p.month - 1, p.day + 1);
  const guess = midnight - offsetAt(at);
  return new Date(midnight - offsetAt(new Date(guess)));
}
/**
 * Null, empty and unreadable dates all become null, which the entry window treats as having no
 * limit.
 */
const dateOf = (text) => (text && !Number.isNaN(Date.parse(text)) ? new Date(text) : null);
/**
 * Entry runs from three hours before the start to the end of the local day on which the event
 * ends. An event from 19:00 to 23:00 admits from 16:00 until midnight. Without an end date the
 * start's day is used, and without either date both limits are null.
 */
function entryWindow(event) {
  const start = dateOf(event.starts_at);
  const end = dateOf(event.ends_at) ?? start;
  return {
    opensAt: start ? new Date(start.getTime() - DOORS_OPEN_MS) : null,
    closesAt: end ? endOfLocalDay(end) : null,
  };
}
/**
 * The opening instant is inside the window and the closing one outside; a null limit doesn't
 * restrict.
 */
function doorsOpen(event, at) {
  const window = entryWindow(event);
  return !(window.opensAt && at < window.opensAt) && !(window.closesAt && at >= window.closesAt);
}
const localDate = (at) => {
  const p = partsOf(at);
  return `${p.weekday} ${p.day} ${MONTHS[p.month - 1]} ${p.year}`;
};
const localTime = (at) => {
  const p = partsOf(at);
  return `${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`;
};

const app = Fastify({ logger: false });

app.get('/api/pageants/:slug/contestants', async (request, reply) => {
  const pageant = q.pageant.get(request.params.slug);
  if (!pageant) return reply.code(404).send({ message: 'Pageant not found.' });
  const page = Number(request.query.page ?? 1);
  const perPage = Number(request.query.per_page ?? 50);
  const total = q.count.get(pageant.id).n;
  // Ranking has to total the votes of the whole pageant even for one page, so it runs only when
  // the counts are public. Otherwise the plain query is used and the votes and rank fields are
  // left out of the answer altogether.
  const ranked = pageant.show_public_vote_count === 1;
  const rows = ranked
    ? q.page.all(pageant.id, pageant.id, perPage, (page - 1) * perPage)
    : q.pagePlain.all(pageant.id, perPage, (page - 1) * perPage);
  // The last page is never below 1, even with no contestants; 101 contestants at 50 a page give 3.
  return {
    data: rows.map((row) => ({
      id: row.id,
      pageant_id: row.pageant_id,
      slug: row.slug,
      name: row.name,
      number: row.number,
      contestant_number: row.number,
      tagline: row.tagline,
      bio: row.bio,
      region: row.region,
      age: row.age,
      photo_url: media(row.photo_path),
      gallery_urls: JSON.parse(row.gallery_paths).map(media),
      ...(ranked ? { votes: row.votes, rank: row.rank } : {}),
    })),
    meta: {
      current_page: page,
      per_page: perPage,
      total,
      last_page: Math.max(1, Math.ceil(total / perPage)),
      q: null,
    },
  };
});

app.get('/api/payments/:id/status', async (request, reply) => {
  const who = identity(request);
  if (!who?.voter) return reply.code(401).send({ message: 'Unauthenticated.' });
  const payment = q.payment.get(Number(request.params.id));
  // Another voter's payment gets the same 404 as one that doesn't exist, so the answer doesn't
  // reveal which ids are in use.
  if (!payment || payment.voter_id !== who.voter.id)
    return reply.code(404).send({ message: 'Payment not found.' });
  return {
    data: {
      state: payment.state,
      terminal: TERMINAL.has(payment.state),
      payment: {
        id: payment.id,
        reference: payment.reference,
        purpose: payment.purpose,
        amount: major(payment.amount_minor),
        currency: payment.currency,
        status: payment.gateway_status,
        created_at: payment.created_at,
        expires_at: payment.expires_at,
        paid_at: payment.paid_at,
        completed_at: payment.completed_at,
        refunded_at: payment.refunded_at,
        checkout_url: openCheckout(payment),
      },
    },
  };
});

app.post('/api/scanner/scan', async (request, reply) => {
  const who = identity(request);
  // A voter's token has no staff record, so it ends here with the same 403 as a missing token or a
  // staff member without the scanning right.
  if (!who?.staff?.can_scan_tickets) return reply.code(403).send({ message: 'Forbidden.' });
  const code = String(request.body?.code ?? '').trim();
  const at = new Date();
  const now = at.toISOString();
  // The judgement, any admission it makes and the scan record commit together. If recording the
  // scan fails, the pass isn't left marked as used. Refused scans are recorded too.
  const verdict = db.transaction(() => {
    const verdict = judge(who, code, at, now);
    q.recordScan.run(
      who.tokenId,
      verdict.result,
      verdict.message,
      verdict.ticket?.attendee_name ?? null,
      verdict.ticket?.ticket_number ?? null,
      verdict.event?.name ?? null,
      JSON.stringify(verdict),
      now,
    );
    return verdict;
  })();
  return { data: verdict };
});

/**
 * Decides one scan by a chain of tests, the first match giving the result: invalid code, wrong
 * event, doors not open, event over, admitted, then already used. It writes only when it admits,
 * and it has to run inside the caller's transaction so that the pass and its admission change as
 * one.
 */
function judge(who, code, at, now) {
  const pass = qrValid(code) ? q.pass.get(code) : undefined;
  const open = q.ticketedEvents.all().filter((event) => doorsOpen(event, at));
  // Several events may be open at once. They come sorted by start, so this takes the earliest that
  // has a start date, and an undated event only when no dated one is open.
  const current = open.find((event) => event.starts_at !== null) ?? open[0];
  // With no event open, the pass's own event is judged instead. That is how a scan gets past the
  // wrong-event test to hear that the doors aren't open yet or that the event is over.
  const judged = current?.id ?? pass?.event_id;
  // A function, so that the numbers are read when the answer is built. On an admission that is
  // after the writes, and the person just let in is already counted.
  const counts = () => (judged === undefined ? null : q.counts.get({ event: judged, token: who.tokenId }));
  const answer = (fields) => ({
    ...fields,
    scanned_at: now,
    first_admission: null,
    admission_id: null,
    counts: counts(),
  });
  // An unknown or unsigned code leaves the pass undefined, which fails this comparison too. Below
  // this point the pass exists, belongs to a confirmed order and isn't revoked.
  if (pass?.order_status !== 'confirmed' || pass.status === 'revoked') {
    return answer({
      ok: false,
      result: 'invalid',
      message: 'This code is not a valid Miss Kalora ticket.',
      ticket: null,
      event: null,
    });
  }
  const event = {
    slug: pass.event_slug,
    name: pass.event_name,
    venue: pass.event_venue,
    starts_at: pass.event_starts_at,
  };
  const ticket = (status, label, usedAt) => ({
    ticket_number: pass.ticket_number,
    ticket_type: pass.ticket_type,
    status,
    status_label: label,
    attendee_name: pass.attendee_name,
    used_at: usedAt,
  });
  if (judged !== pass.event_id) {
    const on = pass.event_starts_at ? ` on ${localDate(new Date(pass.event_starts_at))}` : '';
    return answer({
      ok: false,
      result: 'wrong_event',
      message: `This pass is for ${pass.event_name}${on}.`,
      ticket: ticket(pass.status, 'Other event', pass.used_at),
      event,
    });
  }
  const window = entryWindow({ starts_at: pass.event_starts_at, ends_at: pass.event_ends_at });
  // This test and the next matter mainly when the pass's own event was the fallback; an event
  // taken from the open list has already passed both limits for the same instant.
  if (window.opensAt && at < window.opensAt) {
    return answer({
      ok: false,
      result: 'not_open_yet',
      message: `Doors open at ${localTime(window.opensAt)} on ${localDate(window.opensAt)}.`,
      ticket: ticket(pass.status, 'Doors not open', pass.used_at),
      event,
    });
  }
  if (window.closesAt && at >= window.closesAt) {
    return answer({
      ok: false,
      result: 'event_over',
      message: 'This event is over.',
      ticket: ticket(pass.status, 'Event over', pass.used_at),
      event,
    });
  }
  // The UPDATE matches an unused pass only, so the change count decides who is admitted. A second
  // scan of the same pass changes 0 rows and falls through to the reuse answer, with no separate
  // read of the status.
  if (q.admit.run(now, who.staff.id, pass.id).changes === 1) {
    const admissionId = q.admission.run(
      pass.id,
      pass.event_id,
      who.staff.id,
      who.tokenId,
      q.device.get(who.tokenId)?.device_name ?? null,
      now,
    ).lastInsertRowid;
    // The answer's default admission id is null, so the real one is set after the spread.
    return {
      ...answer({
        ok: true,
        result: 'ok',
        message: 'Welcome! Admit one.',
        ticket: ticket('used', 'Admitted', now),
        event,
      }),
      admission_id: Number(admissionId),
    };
  }
  const earlier = q.earlier.get(pass.id);
  // A repeat by the same device within 30 seconds is taken as the same person still at the door. A
  // rescan after 10 seconds answers ok with "admitted_recently"; after 45 seconds, or from another
  // device, it is "already_used". Neither adds an admission.
  const recent =
    earlier !== undefined &&
    earlier.access_token_id === who.tokenId &&
    at.getTime() - Date.parse(earlier.at) < RECENT_ADMISSION_MS;
  return {
    ...answer({
      ok: recent,
      result: recent ? 'admitted_recently' : 'already_used',
      message: recent
        ? `Admitted by this device at ${localTime(new Date(earlier.at))}`
        : 'This ticket has already been used.',
      ticket: ticket('used', recent ? 'Admitted' : 'Already used', earlier?.at ?? null),
      event,
    }),
    first_admission: earlier
      ? { at: earlier.at, device_name: earlier.device_name, staff_name: earlier.staff_name }
      : null,
  };
}

app.get('/api/tickets/orders/:token', async (request, reply) => {
  // The public token in the address is the only key to an order here; no sign-in is checked.
  const order = q.order.get(request.params.token);
  if (!order) return reply.code(404).send({ message: 'Order not found.' });
  const event = q.event.get(order.event_id);
  const ticket = q.ticketType.get(order.ticket_type_id);
  const payment = q.orderPayment.get(order.id);
  // Passes, with the codes that admit their holders, are given out only once the order is
  // confirmed; until then the list is empty.
  const passes = order.status === 'confirmed' ? q.passes.all(order.id) : [];
  return {
    data: {
      id: order.id,
      public_token: order.public_token,
      order_number: order.order_number,
      status: order.status,
      payment_status: order.payment_status,
      payment_id: payment?.id ?? null,
      payment_reference: payment?.reference ?? null,
      checkout_url: payment ? openCheckout(payment) : null,
      quantity: order.quantity,
      unit_price: major(order.unit_price_minor),
      amount: major(order.amount_minor),
      currency: order.currency,
      buyer_name: order.buyer_name,
      buyer_email: order.buyer_email,
      created_at: order.created_at,
      confirmed_at: order.confirmed_at,
      event: {
        id: event.id,
        slug: event.slug,
        name: event.name,
        venue: event.venue,
        location: event.location,
        starts_at: event.starts_at,
        ends_at: event.ends_at,
      },
      ticket: { id: ticket.id, name: ticket.name, price: major(ticket.price_minor) },
      tickets: passes.map((pass) => ({
        id: pass.id,
        ticket_number: pass.ticket_number,
        attendee_name: pass.attendee_name,
        qr_payload: pass.qr_payload,
        status: pass.status,
        used_at: pass.used_at,
      })),
    },
  };
});

// Without a port in the environment, 0 lets the system choose a free one. The line printed next
// carries the actual port and appears only once the server accepts connections, so a parent
// process can wait for it.
await app.listen({ port: Number(process.env.MINIMAL_PORT ?? 0), host: '127.0.0.1' });
process.stdout.write(`listening ${app.server.address().port}\n`);
// Lets Fastify finish closing before the process exits with success.
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
