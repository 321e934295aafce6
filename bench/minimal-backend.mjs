// The floor the backend is measured against: Fastify and better-sqlite3 with cached statements and
// nothing else, answering the same JSON as the reference backend for the four answers the bench
// loads (a contestants page, a payment status, a scan, a ticket order), over a copy of its database.
//   MINIMAL_DB=… MINIMAL_PORT=… PUBLIC_URL=… QR_SIGNING_KEY=… node bench/minimal-backend.mjs
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import Fastify from 'fastify';

const db = new BetterSqlite3(process.env.MINIMAL_DB);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
const base = process.env.PUBLIC_URL;
const qrKey = process.env.QR_SIGNING_KEY ?? '';
const media = (relative) => (relative ? `${base}/media/images/${relative}` : null);
const major = (minor) => minor / 100;
const TERMINAL = new Set(['paid_completed', 'refunded', 'failed', 'expired', 'cancelled']);
const sha256 = (text) => createHash('sha256').update(text).digest('hex');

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
  pass: db.prepare(`
    SELECT p.id, p.ticket_number, p.attendee_name, p.used_at, o.status AS order_status,
           t.name AS ticket_type, e.name AS event_name, e.venue AS event_venue, e.starts_at AS event_starts_at
    FROM admission_passes p JOIN ticket_orders o ON o.id = p.order_id
    JOIN ticket_types t ON t.id = o.ticket_type_id JOIN events e ON e.id = o.event_id
    WHERE p.qr_payload = ?`),
  admit: db.prepare(
    "UPDATE admission_passes SET status = 'used', used_at = ?, used_by_staff_id = ? WHERE id = ? AND status = 'unused'",
  ),
  usedAt: db.prepare('SELECT used_at FROM admission_passes WHERE id = ?'),
  order: db.prepare('SELECT * FROM ticket_orders WHERE public_token = ?'),
  event: db.prepare('SELECT * FROM events WHERE id = ?'),
  ticketType: db.prepare('SELECT * FROM ticket_types WHERE id = ?'),
  orderPayment: db.prepare(
    'SELECT id, reference, state, expires_at, checkout_url FROM payments WHERE order_id = ?',
  ),
  passes: db.prepare('SELECT * FROM admission_passes WHERE order_id = ? ORDER BY id'),
};

function identity(request) {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  const row = match ? q.token.get(sha256(match[1])) : undefined;
  if (!row) return null;
  if (row.voter_id !== null) return { voter: q.voter.get(row.voter_id) };
  return { staff: q.staff.get(row.staff_user_id) };
}

const openCheckout = (payment) =>
  payment.state === 'pending' && Date.parse(payment.expires_at) > Date.now() ? payment.checkout_url : null;

function qrValid(code) {
  const parts = code.split('.');
  if (parts.length !== 3 || parts[0] !== 'MKT1' || !parts[1]) return false;
  const mac = Buffer.from(
    createHmac('sha256', qrKey).update(`MKT1.${parts[1]}`).digest('base64url').slice(0, 27),
  );
  const given = Buffer.from(parts[2]);
  return mac.length === given.length && timingSafeEqual(mac, given);
}

const app = Fastify({ logger: false });

app.get('/api/pageants/:slug/contestants', async (request, reply) => {
  const pageant = q.pageant.get(request.params.slug);
  if (!pageant) return reply.code(404).send({ message: 'Pageant not found.' });
  const page = Number(request.query.page ?? 1);
  const perPage = Number(request.query.per_page ?? 50);
  const total = q.count.get(pageant.id).n;
  const ranked = pageant.show_public_vote_count === 1;
  const rows = ranked
    ? q.page.all(pageant.id, pageant.id, perPage, (page - 1) * perPage)
    : q.pagePlain.all(pageant.id, perPage, (page - 1) * perPage);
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
  if (!who?.staff?.can_scan_tickets) return reply.code(403).send({ message: 'Forbidden.' });
  const code = String(request.body?.code ?? '').trim();
  const now = new Date().toISOString();
  const invalid = {
    data: {
      ok: false,
      result: 'invalid',
      message: 'This code is not a valid Miss Kalora ticket.',
      ticket: null,
      event: null,
      scanned_at: now,
    },
  };
  if (!qrValid(code)) return invalid;
  const pass = q.pass.get(code);
  if (pass?.order_status !== 'confirmed') return invalid;
  const admitted = q.admit.run(now, who.staff.id, pass.id).changes === 1;
  const usedAt = admitted ? now : (q.usedAt.get(pass.id)?.used_at ?? null);
  return {
    data: {
      ok: admitted,
      result: admitted ? 'ok' : 'already_used',
      message: admitted ? 'Welcome! Admit one.' : 'This ticket has already been used.',
      ticket: {
        ticket_number: pass.ticket_number,
        ticket_type: pass.ticket_type,
        status: 'used',
        status_label: admitted ? 'Admitted' : 'Already used',
        attendee_name: pass.attendee_name,
        used_at: usedAt,
      },
      event: { name: pass.event_name, venue: pass.event_venue, starts_at: pass.event_starts_at },
      scanned_at: now,
    },
  };
});

app.get('/api/tickets/orders/:token', async (request, reply) => {
  const order = q.order.get(request.params.token);
  if (!order) return reply.code(404).send({ message: 'Order not found.' });
  const event = q.event.get(order.event_id);
  const ticket = q.ticketType.get(order.ticket_type_id);
  const payment = q.orderPayment.get(order.id);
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

await app.listen({ port: Number(process.env.MINIMAL_PORT ?? 0), host: '127.0.0.1' });
process.stdout.write(`listening ${app.server.address().port}\n`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
