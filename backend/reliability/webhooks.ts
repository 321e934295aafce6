/*
 * Attacks the backend's payment webhook with repeated, reordered, late and forged deliveries and
 * checks that each payment changes at most once. Real vote payments are started through the shared
 * flows, then signed event bodies are posted for them. Around each batch that must write nothing,
 * a watcher's data version and table hash are taken before and compared after, so a baseline has
 * to be read once earlier writes have settled. Failed expectations collect in one list that
 * decides the result, while a payment that never reaches its awaited state throws and ends the
 * run.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { WriteWatcher } from './database.js';
import { guestToken, openPageant, paymentState, startVotePayment, type VotePayment } from './flows.js';
import { type Backend, type PartResult, seededRandom, sleep } from './harness.js';

export type WebhookOptions = { forged: number; seed: number; duplicates: number; lateAfterExpiry: boolean };

const SIGNATURE_HEADER = 'onekhusa-signature';
/**
 * The forgeries place themselves around this window: stale and future ones start one second
 * outside it, replayed ones stay inside it.
 */
const TOLERANCE_S = 300;
/**
 * 181 seconds: the minute of lifetime, the two-minute grace and one second to be past the
 * boundary.
 */
const EXPIRY_MS = (60 + 120 + 1) * 1000;

/**
 * The timestamp is part of the signed text, so neither it nor the body can change without breaking
 * the digest. The replayed forgery splits this header at its comma, so it relies on the order `t`,
 * then `v1`.
 */
const sign = (secret: string, body: string, t: number) =>
  `t=${t},v1=${createHmac('sha256', secret).update(`${t}.${body}`).digest('hex')}`;
const nowS = () => Math.floor(Date.now() / 1000);

/**
 * `created_at` is taken at each call, so two calls with the same id give different bytes. A
 * delivery that must repeat byte for byte has to reuse the returned string.
 */
function eventBody(payment: VotePayment, type: 'payment.succeeded' | 'payment.failed', id: string): string {
  return JSON.stringify({
    id,
    type,
    created_at: new Date().toISOString(),
    data: {
      reference: payment.reference,
      amount: payment.amount,
      currency: payment.currency,
      status: type === 'payment.succeeded' ? 'successful' : 'declined',
    },
  });
}

/** One forged delivery for a real pending payment, chosen by the seeded generator. */
function forgery(random: () => number, secret: string, payment: VotePayment, n: number) {
  // Each forgery claims a success, so accepting one with its reference intact would show as the
  // pending payment moving.
  const body = eventBody(payment, 'payment.succeeded', `evt_forged_${n}`);
  const t = nowS();
  // One draw per call. The same seed therefore gives the same run of kinds and fields, though
  // timestamps and random keys still differ between runs.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const kind = pick(['mutated', 'stale', 'future', 'replayed', 'wrong-key', 'malformed'] as const);
  switch (kind) {
    case 'mutated': {
      // The signature of the genuine body over a changed one.
      const event = JSON.parse(body) as { data: Record<string, unknown>; type: string; id: string };
      // `space` leaves the JSON's meaning alone and changes only its bytes, which catches a check
      // made on parsed and re-serialised data instead of the raw body.
      const field = pick(['amount', 'reference', 'currency', 'type', 'id', 'space'] as const);
      // The factor runs from 2 to 101, so a non-zero amount always differs from the signed one.
      if (field === 'amount') event.data.amount = payment.amount * (2 + Math.floor(random() * 100));
      if (field === 'reference') {
        // Another last character: one reference in 32 already ends in X.
        const last = payment.reference.endsWith('X') ? 'Y' : 'X';
        event.data.reference = `${payment.reference.slice(0, -1)}${last}`;
      }
      if (field === 'currency') event.data.currency = 'USD';
      if (field === 'type') event.type = 'payment.failed';
      if (field === 'id') event.id = `evt_other_${n}`;
      const changed = field === 'space' ? `${body} ` : JSON.stringify(event);
      // The header signs `body`, not `changed`: that mismatch is the forgery.
      return { kind, body: changed, header: sign(secret, body, t) };
    }
    case 'stale':
      // Correctly signed, but 301 to 86,700 seconds old, so only the timestamp check can refuse
      // it.
      return { kind, body, header: sign(secret, body, t - TOLERANCE_S - 1 - Math.floor(random() * 86_400)) };
    case 'future':
      return { kind, body, header: sign(secret, body, t + TOLERANCE_S + 1 + Math.floor(random() * 86_400)) };
    case 'replayed': {
      // A signature made for an older timestamp, sent with a fresh one.
      const old = sign(secret, body, t - 1 - Math.floor(random() * 200));
      return { kind, body, header: `t=${t},${old.split(',')[1]}` };
    }
    case 'wrong-key':
      // This key comes from the system's randomness, not from the seeded generator, so it differs
      // on each run.
      return { kind, body, header: sign(randomBytes(24).toString('hex'), body, t) };
    case 'malformed':
      return {
        kind,
        body,
        header: pick([``, `t=${t}`, `v1=${'0'.repeat(64)}`, `t=abc,v1=${'0'.repeat(64)}`, `t=${t},v1=`]),
      };
  }
}

/**
 * Reads the state before looking at the deadline, so there is at least one read even after a slow
 * start. The error names the last state seen.
 */
async function waitForState(backend: Backend, token: string, id: number, wanted: string[], ms = 20_000) {
  const deadline = Date.now() + ms;
  for (;;) {
    const state = await paymentState(backend, token, id);
    if (wanted.includes(state)) return state;
    if (Date.now() > deadline)
      throw new Error(`payment ${id} stayed ${state}, expected ${wanted.join(' or ')}`);
    await sleep(100);
  }
}

async function contestantVotes(backend: Backend, slug: string, contestantId: number): Promise<number> {
  const answer = await backend.request('GET', `/api/pageants/${slug}/contestants?per_page=100`);
  const list =
    (answer.body as { data?: Array<{ id: number; votes?: number; vote_count?: number }> }).data ?? [];
  const row = list.find((c) => c.id === contestantId);
  // A contestant outside the first hundred, or a row with no count, gives NaN instead of 0, so an
  // unreadable count can't pass for no votes.
  return Number(row?.votes ?? row?.vote_count ?? Number.NaN);
}

/**
 * Duplicate, reordered and late deliveries change a payment at most once; forged ones change
 * nothing at all. "Nothing" is checked with SQLite's data_version and a hash of every table.
 */
export async function webhookAttacks(backend: Backend, options: WebhookOptions): Promise<PartResult> {
  const secret = backend.secrets.webhookSecret;
  // The body goes out as a raw string because the signature covers its exact bytes.
  const send = (body: string, header: string) =>
    backend.request('POST', '/api/webhooks/onekhusa', { raw: body, headers: { [SIGNATURE_HEADER]: header } });
  const target = await openPageant(backend);
  const token = await guestToken(backend);
  const watcher = new WriteWatcher(backend.databaseFile);
  const problems: string[] = [];
  // Settled once, up front: NaN differs from every number, so without this flag an unreadable
  // count would be reported as wrong votes.
  const votesCounted = Number.isFinite(await contestantVotes(backend, target.slug, target.contestantId));
  try {
    // Started first so that its lifetime runs down while the other cases are tested. The clock
    // below starts after the payment exists, so the later wait can't be too short.
    const expiring = options.lateAfterExpiry ? await startVotePayment(backend, token, target, 3) : undefined;
    const expiringSince = Date.now();

    // Success, then the same delivery again and again: the repeats write nothing.
    const paid = await startVotePayment(backend, token, target, 2);
    const success = eventBody(paid, 'payment.succeeded', `evt_success_${paid.id}`);
    const successHeader = sign(secret, success, nowS());
    if ((await send(success, successHeader)).status !== 200) problems.push('a genuine success was refused');
    await waitForState(backend, token, paid.id, ['paid_completed']);
    // Gives writes that follow the state change time to land before the baseline; a later one
    // would be blamed on the repeats.
    await sleep(200);
    let version = watcher.dataVersion();
    let hash = watcher.tablesHash();
    // Counts batches in which something was written, not single writes.
    let duplicateWrites = 0;
    for (let i = 0; i < options.duplicates; i++) {
      const answer = await send(success, successHeader);
      if (answer.status !== 200) problems.push(`a repeated delivery answered ${answer.status}`);
    }
    if (watcher.dataVersion() !== version || watcher.tablesHash() !== hash) duplicateWrites += 1;

    // Reordered: a failure arriving after the success leaves the payment and its votes as they were.
    const votesBefore = await contestantVotes(backend, target.slug, target.contestantId);
    const late = eventBody(paid, 'payment.failed', `evt_failed_${paid.id}`);
    await send(late, sign(secret, late, nowS()));
    if ((await paymentState(backend, token, paid.id)) !== 'paid_completed') {
      problems.push('a failure after success changed the payment');
    }

    // Late: success after a failure, then after an expiry, is fulfilled exactly once.
    const declined = await startVotePayment(backend, token, target, 4);
    const failure = eventBody(declined, 'payment.failed', `evt_failed_${declined.id}`);
    await send(failure, sign(secret, failure, nowS()));
    // The failure must have taken effect before the success goes out, or the case would not test a
    // late success.
    await waitForState(backend, token, declined.id, ['failed']);
    const lateSuccess = eventBody(declined, 'payment.succeeded', `evt_success_${declined.id}`);
    const lateHeader = sign(secret, lateSuccess, nowS());
    await send(lateSuccess, lateHeader);
    // Either paid state ends the wait, but the total below still expects this payment's four
    // votes.
    await waitForState(backend, token, declined.id, ['paid_completed', 'paid_not_fulfilled']);
    const lateCases: Array<{ payment: VotePayment; votes: number }> = [{ payment: declined, votes: 4 }];
    if (expiring) {
      // A payment closes as expired once PAYMENT_TTL_MINUTES (one minute here) and the backend's
      // two-minute grace for late confirmations have passed.
      await sleep(Math.max(0, EXPIRY_MS - (Date.now() - expiringSince)));
      await waitForState(backend, token, expiring.id, ['expired', 'failed'], 30_000);
      const body = eventBody(expiring, 'payment.succeeded', `evt_success_${expiring.id}`);
      await send(body, sign(secret, body, nowS()));
      await waitForState(backend, token, expiring.id, ['paid_completed', 'paid_not_fulfilled']);
      lateCases.push({ payment: expiring, votes: 3 });
    }
    await sleep(200);
    // The late successes wrote legitimately, so the baseline is taken anew.
    version = watcher.dataVersion();
    hash = watcher.tablesHash();
    for (const { payment } of lateCases) {
      const body = eventBody(payment, 'payment.succeeded', `evt_success_${payment.id}`);
      // The event id is the one already delivered, but `created_at` is new, so repeats can't be
      // recognised by identical bytes here.
      for (let i = 0; i < 3; i++) await send(body, sign(secret, body, nowS()));
    }
    if (watcher.dataVersion() !== version || watcher.tablesHash() !== hash) duplicateWrites += 1;
    // From 12 votes, the declined payment's 4 and the expired one's 3 make 19; without the expiry
    // case, 16.
    const expectedVotes = votesBefore + lateCases.reduce((sum, c) => sum + c.votes, 0);
    const votesAfter = await contestantVotes(backend, target.slug, target.contestantId);
    if (votesCounted && votesAfter !== expectedVotes) {
      problems.push(`votes went from ${votesBefore} to ${votesAfter}, expected ${expectedVotes}`);
    }
    if (duplicateWrites) problems.push('repeated deliveries wrote to the database');

    // Forged deliveries for a real pending payment.
    const pending = await startVotePayment(backend, token, target, 5);
    await sleep(200);
    version = watcher.dataVersion();
    hash = watcher.tablesHash();
    // One generator serves the whole loop, so a run with more forgeries begins with the same
    // choices as a shorter one with that seed.
    const random = seededRandom(options.seed);
    let accepted = 0;
    let serverErrors = 0;
    for (let n = 0; n < options.forged; n++) {
      const forged = forgery(random, secret, pending, n);
      const answer = await send(forged.body, forged.header);
      if (answer.status < 300) accepted += 1;
      // Counted apart from acceptance: a 5xx lets nothing through, but it means the input broke
      // the handler instead of being refused.
      if (answer.status >= 500) serverErrors += 1;
    }
    // Compared before the state is read, so that request can't be mistaken for a forged write.
    const forgedWrites = watcher.dataVersion() !== version || watcher.tablesHash() !== hash;
    if ((await paymentState(backend, token, pending.id)) !== 'pending')
      problems.push('a forgery moved the payment');
    if (accepted) problems.push(`${accepted} forgeries accepted`);
    if (serverErrors) problems.push(`${serverErrors} forgeries answered 5xx`);
    if (forgedWrites) problems.push('forgeries wrote to the database');

    return {
      name: 'webhooks',
      ok: problems.length === 0,
      figure: `${forgedWrites ? 'some' : 'no'} write from ${options.forged} forged webhooks (seed ${options.seed}); ${options.duplicates} duplicates, a reordered failure and ${lateCases.length} late successes applied at most once${problems.length ? `; ${problems.join('; ')}` : ''}`,
    };
  } finally {
    watcher.close();
  }
}
