/*
 * Turns HTTP calls into typed steps that callers chain: a guest token opens a vote payment or a
 * ticket order, its checkoutUrl goes to payOnGateway, and paymentState or ticketOrder then shows
 * how the purchase settles. The steps that create a session, payment or order throw on an
 * unexpected status, while the status readers return what they got so that callers can poll.
 * Nothing is kept here between calls; the state lives in the backend.
 */
import type { Answer, Backend } from './harness.js';

// The journeys a client makes against the backend, spoken over HTTP the way the app speaks them.

export const SCANNER_EMAIL = 'gate@misskalora.example';

type Json = Record<string, unknown>;
/**
 * Anything but an object becomes {}, so reading a field of an unexpected body gives undefined
 * instead of throwing. Arrays pass through as objects.
 */
const asJson = (value: unknown): Json => (typeof value === 'object' && value !== null ? (value as Json) : {});
export const dataOf = (answer: Answer): Json => asJson(asJson(answer.body).data);
/**
 * An error answer without a `data` array looks like an empty list here, and the callers below then
 * throw their own error.
 */
const listOf = (answer: Answer): Json[] => {
  const data = asJson(answer.body).data;
  return Array.isArray(data) ? data.map(asJson) : [];
};

function expectStatus(answer: Answer, wanted: number[], what: string): Answer {
  if (!wanted.includes(answer.status))
    throw new Error(`${what}: HTTP ${answer.status} ${answer.text.slice(0, 200)}`);
  return answer;
}

/** A loopback source address; each is its own client to the per-address rate limits. */
export const loopback = (n: number) => `127.0.${Math.floor(n / 250) % 250}.${(n % 250) + 2}`;

export async function guestToken(backend: Backend, from?: string): Promise<string> {
  const answer = expectStatus(
    await backend.request('POST', '/api/voter/token', { body: { name: 'Reliability guest' }, from }),
    [201],
    'guest token',
  );
  return String(dataOf(answer).token);
}

export async function staffToken(backend: Backend, from: string): Promise<string> {
  const answer = expectStatus(
    await backend.request('POST', '/api/auth/login', {
      body: { email: SCANNER_EMAIL, password: backend.secrets.staffPassword, device_name: 'reliability' },
      from,
    }),
    [200],
    'staff sign-in',
  );
  return String(dataOf(answer).token);
}

export type Target = { slug: string; contestantId: number };

/** The pageant open for voting and one of its delegates. */
export async function openPageant(backend: Backend): Promise<Target> {
  const pageants = listOf(await backend.request('GET', '/api/pageants?filter=all'));
  const open = pageants.find((p) => p.voting_status === 'open');
  if (!open) throw new Error('the demo data has no pageant open for voting');
  const slug = String(open.slug);
  const contestants = listOf(await backend.request('GET', `/api/pageants/${slug}/contestants`));
  const first = contestants[0];
  if (!first) throw new Error('the open pageant has no delegates');
  return { slug, contestantId: Number(first.id) };
}

export type VotePayment = {
  id: number;
  reference: string;
  amount: number;
  currency: string;
  checkoutUrl: string;
};

/**
 * Leaves the payment unpaid until its checkoutUrl goes through payOnGateway. A numeric field
 * absent from the answer becomes NaN rather than an error.
 */
export async function startVotePayment(
  backend: Backend,
  token: string,
  target: Target,
  votes: number,
  from?: string,
): Promise<VotePayment> {
  const answer = expectStatus(
    await backend.request('POST', `/api/votes/direct/${target.slug}`, {
      token,
      body: { contestant_id: target.contestantId, votes, flow: 'checkout' },
      from,
    }),
    [200, 201],
    'direct vote',
  );
  const data = dataOf(answer);
  return {
    id: Number(data.payment_id),
    reference: String(data.reference),
    amount: Number(data.amount),
    currency: String(data.currency),
    checkoutUrl: String(data.checkout_url),
  };
}

/**
 * An answer without a state reads as 'HTTP 404', for example, so a polling caller can go on
 * comparing strings whatever the status.
 */
export async function paymentState(backend: Backend, token: string, id: number): Promise<string> {
  const answer = await backend.request('GET', `/api/payments/${id}/status`, { token });
  return String(dataOf(answer).state ?? `HTTP ${answer.status}`);
}

/** Pay on the simulated hosted checkout page. */
export function payOnGateway(backend: Backend, checkoutUrl: string, outcome: 'pay' | 'decline' = 'pay') {
  // Takes the path alone, since `request` connects to the backend's own port whatever host the URL
  // names: /gateway/checkout/abc becomes a POST to /gateway/checkout/abc/pay. The status is left
  // for the caller to judge.
  return backend.request('POST', `${new URL(checkoutUrl).pathname}/${outcome}`);
}

export type TicketChoice = { eventSlug: string; ticketId: number };

/** The ticket type on sale with the most seats left. */
export async function roomiestTicket(backend: Backend): Promise<TicketChoice> {
  const events = listOf(await backend.request('GET', '/api/events'));
  let best: (TicketChoice & { left: number }) | undefined;
  for (const event of events) {
    if (event.ticketing_enabled !== true || event.status === 'completed') continue;
    for (const ticket of Array.isArray(event.tickets) ? event.tickets.map(asJson) : []) {
      if (ticket.is_sold_out === true) continue;
      // `??` keeps an `available` of 0 and moves on to `remaining` when the field is null or
      // absent.
      const left = Number(ticket.available ?? ticket.remaining ?? 0);
      // The strict comparison keeps the earlier ticket on a tie: with 40, 90 and 90 left, the
      // second wins. The first candidate is taken even with 0 left.
      if (!best || left > best.left)
        best = { eventSlug: String(event.slug), ticketId: Number(ticket.id), left };
    }
  }
  if (!best) throw new Error('the demo data has no tickets on sale');
  return best;
}

export async function startTicketOrder(
  backend: Backend,
  token: string,
  choice: TicketChoice,
  quantity: number,
  from?: string,
): Promise<{ orderToken: string; checkoutUrl: string }> {
  const answer = expectStatus(
    await backend.request('POST', `/api/tickets/${choice.eventSlug}/purchase`, {
      token,
      body: {
        ticket_id: choice.ticketId,
        quantity,
        buyer_name: 'Reliability Guest',
        buyer_email: 'guest@example.com',
      },
      from,
    }),
    [201],
    'ticket purchase',
  );
  const data = dataOf(answer);
  return { orderToken: String(data.order_token), checkoutUrl: String(data.checkout_url) };
}

export async function ticketOrder(backend: Backend, token: string, orderToken: string): Promise<Json> {
  return dataOf(await backend.request('GET', `/api/tickets/orders/${orderToken}`, { token }));
}

/** Buys `count` admission passes (orders of up to ten) and returns their QR payloads. */
export async function buyPasses(backend: Backend, count: number): Promise<string[]> {
  // Chosen once for the whole purchase, so this one ticket type needs at least `count` seats left.
  const choice = await roomiestTicket(backend);
  const payloads: string[] = [];
  // n counts orders, not passes: 25 passes take orders of 10, 10 and 5, each by a new guest on its
  // own address, so limits per guest or address see one order apiece.
  for (let n = 0; payloads.length < count; n++) {
    const from = loopback(200 + n);
    const token = await guestToken(backend, from);
    const quantity = Math.min(10, count - payloads.length);
    const order = await startTicketOrder(backend, token, choice, quantity, from);
    expectStatus(await payOnGateway(backend, order.checkoutUrl), [200, 302, 303], 'gateway pay');
    const deadline = Date.now() + 20_000;
    // The deadline is checked after a read, so a confirmation seen late still counts. It starts
    // afresh for each order.
    for (;;) {
      const data = await ticketOrder(backend, token, order.orderToken);
      if (data.status === 'confirmed') {
        for (const pass of Array.isArray(data.tickets) ? data.tickets.map(asJson) : []) {
          payloads.push(String(pass.qr_payload));
        }
        break;
      }
      if (Date.now() > deadline) throw new Error('a paid ticket order was not confirmed within 20 s');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return payloads.slice(0, count);
}
