import { checkSoundness } from './database.js';
import {
  dataOf,
  guestToken,
  loopback,
  openPageant,
  payOnGateway,
  roomiestTicket,
  startTicketOrder,
  startVotePayment,
} from './flows.js';
import { type Backend, type PartResult, seededRandom, sleep } from './harness.js';

export type CrashOptions = { cycles: number; seed: number; writers: number };

// What a 2xx answer promised, and how to ask for it again after the crash.
type Acknowledged =
  | { kind: 'guest'; token: string }
  | { kind: 'vote'; token: string; paymentId: number; paid: boolean }
  | { kind: 'order'; token: string; orderToken: string; paid: boolean };

/**
 * kill -9 during a mix of writes, at moments chosen by a seeded generator; after every crash the
 * file passes SQLite's checks, no purchase is half done, and every write that was answered with
 * a 2xx is still there once the backend is back.
 */
export async function crashRecovery(backend: Backend, options: CrashOptions): Promise<PartResult> {
  const random = seededRandom(options.seed);
  const acknowledged: Acknowledged[] = [];
  const problems: string[] = [];
  let answered = 0;
  let sound = 0;

  await backend.start();
  const target = await openPageant(backend);
  const ticket = await roomiestTicket(backend);

  for (let cycle = 0; cycle < options.cycles; cycle++) {
    if (cycle > 0) await backend.start();
    let stop = false;
    const writer = async (w: number) => {
      // Every writer is its own guest on its own address, so the purchase limits hold per writer.
      const from = loopback(cycle * options.writers + w);
      while (!stop) {
        try {
          const token = await guestToken(backend, from);
          acknowledged.push({ kind: 'guest', token });
          answered += 1;
          if (random() < 0.5) {
            const payment = await startVotePayment(
              backend,
              token,
              target,
              1 + Math.floor(random() * 5),
              from,
            );
            const entry: Acknowledged = { kind: 'vote', token, paymentId: payment.id, paid: false };
            acknowledged.push(entry);
            answered += 1;
            if ((await payOnGateway(backend, payment.checkoutUrl)).status < 400) entry.paid = true;
          } else {
            const order = await startTicketOrder(backend, token, ticket, 1, from);
            const entry: Acknowledged = { kind: 'order', token, orderToken: order.orderToken, paid: false };
            acknowledged.push(entry);
            answered += 1;
            if ((await payOnGateway(backend, order.checkoutUrl)).status < 400) entry.paid = true;
          }
        } catch {
          // The crash cut this request off: it was never acknowledged.
          return;
        }
      }
    };
    const writers = Array.from({ length: options.writers }, (_, w) => writer(w));
    await sleep(50 + Math.floor(random() * 450));
    await backend.kill();
    stop = true;
    await Promise.all(writers);

    const { integrity, problems: halfDone } = checkSoundness(backend.databaseFile);
    if (integrity === 'ok' && halfDone.length === 0) sound += 1;
    else if (problems.length < 5) problems.push(`cycle ${cycle + 1}: ${integrity}; ${halfDone.join(', ')}`);
  }

  // Back once more: every acknowledged write is there, and every acknowledged payment completes
  // (the gateway's queued webhooks survive the crashes and are delivered now).
  await backend.start();
  let missing = 0;
  let unsettled = 0;
  const deadline = Date.now() + 60_000;
  for (const entry of acknowledged) {
    if (entry.kind === 'guest') {
      if ((await backend.request('GET', '/api/voter/me', { token: entry.token })).status !== 200)
        missing += 1;
      continue;
    }
    const read = () =>
      entry.kind === 'vote'
        ? backend.request('GET', `/api/payments/${entry.paymentId}/status`, { token: entry.token })
        : backend.request('GET', `/api/tickets/orders/${entry.orderToken}`, { token: entry.token });
    let answer = await read();
    if (answer.status !== 200) {
      missing += 1;
      continue;
    }
    if (!entry.paid) continue;
    const done = () => {
      const data = dataOf(answer);
      return entry.kind === 'vote'
        ? ['paid_completed', 'paid_not_fulfilled', 'refunded'].includes(String(data.state))
        : data.status === 'confirmed' ||
            ['paid_not_fulfilled', 'refunded'].includes(String(data.payment_status));
    };
    while (!done() && Date.now() < deadline) {
      await sleep(200);
      answer = await read();
    }
    if (!done()) unsettled += 1;
  }
  await backend.stop();
  const { integrity, problems: halfDone } = checkSoundness(backend.databaseFile);
  if (missing) problems.push(`${missing} acknowledged writes missing`);
  if (unsettled) problems.push(`${unsettled} paid purchases never completed`);
  if (integrity !== 'ok' || halfDone.length)
    problems.push(`after the last restart: ${integrity}; ${halfDone.join(', ')}`);
  return {
    name: 'kill -9',
    ok: sound === options.cycles && problems.length === 0,
    figure: `${sound}/${options.cycles} crashes left a sound file; ${answered - missing}/${answered} acknowledged writes present after restart${problems.length ? `; ${problems.join('; ')}` : ''}`,
  };
}
