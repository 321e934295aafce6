/*
 * Runs four bursts one after another while a background loop keeps asking for the pageant list,
 * then compares what got through with fixed limits. Requests are dealt over the instances in turn
 * and their answers counted together, so a limit has to hold for the group and not per process.
 * The background loop shares its counters with the final report, so it is stopped and awaited
 * before they are read.
 */
import net from 'node:net';
import Database from 'better-sqlite3';
import { dataOf, loopback, SCANNER_EMAIL } from './flows.js';
import { type Backend, type PartResult, sleep } from './harness.js';
import { countRows } from './postgres.js';

export type FloodOptions = { scale: number };

const GUEST_SESSIONS_PER_MINUTE = 300;
const TOKENS_PER_SESSION_MINUTE = 10;
const TOKENS_KEPT = 5;
const SIGN_IN_FAILURES = 10;

/**
 * Counts the whole table, so rows stored before the flood count against TOKENS_KEPT too.
 */
async function storedDeviceTokens(backend: Backend): Promise<number> {
  const query = 'select count(*) as n from device_tokens';
  if (backend.databaseUrl) return countRows(backend.databaseUrl, query);
  const db = new Database(backend.databaseFile, { readonly: true, fileMustExist: true });
  try {
    return Number((db.prepare(query).get() as { n: number }).n);
  } finally {
    db.close();
  }
}

/** Opens a request that promises a body and then sends one byte a second; resolves when cut. */
function slowBody(backend: Backend): Promise<number> {
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = net.connect(backend.port, '127.0.0.1');
    // At one byte a second the promised 100000 bytes would take over 27 hours, so the wait ends
    // when the server closes the connection.
    const drip = setInterval(() => socket.writable && socket.write('x'), 1000);
    socket.on('connect', () =>
      socket.write(
        'POST /api/voter/token HTTP/1.1\r\nHost: kalora\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
      ),
    );
    // An 'error' event without a listener would be thrown and end the run; 'close' follows it and
    // settles the promise.
    socket.on('error', () => {});
    // Reading and dropping the answer keeps the stream flowing; left unread, it could hold back
    // 'close'.
    socket.on('data', () => {});
    socket.on('close', () => {
      clearInterval(drip);
      resolve(Date.now() - started);
    });
  });
}

/**
 * Floods from outside, each of which must stay bounded while an honest guest keeps being served:
 * push tokens from one session, sign-in guesses at one account from many addresses, guest
 * sessions from one address, and slow clients that trickle their bodies.
 */
export async function floods(instances: Backend[], options: FloodOptions): Promise<PartResult> {
  const at = (n: number) => instances[n % instances.length] as Backend;
  // With a scale of 0.1, 2000 push attempts become 200, while 1000 session attempts stop at their
  // floor of 400, still above the limit of 300.
  const scaled = (full: number, least: number) => Math.max(least, Math.round(full * options.scale));

  // The honest guest, asking every 100 ms throughout.
  let honestStop = false;
  let honestSent = 0;
  let honestFailed = 0;
  let honestSlowest = 0;
  const honest = (async () => {
    while (!honestStop) {
      honestSent += 1;
      // A refused or broken request becomes undefined and counts as failed; a rejection here would
      // go unhandled while the bursts run.
      const answer = await at(honestSent)
        .request('GET', '/api/pageants?filter=all', { from: loopback(800) })
        .catch(() => undefined);
      if (answer?.status !== 200) honestFailed += 1;
      else honestSlowest = Math.max(honestSlowest, answer.ms);
      await sleep(100);
    }
  })();

  // Push tokens: 4 KB junk and plausible tokens in turn, from one session.
  const pushAttempts = scaled(2000, 100);
  const guest = await at(0).request('POST', '/api/voter/token', { body: {}, from: loopback(801) });
  const session = String(dataOf(guest).token);
  let tokensAccepted = 0;
  for (let n = 0; n < pushAttempts; n += 1) {
    // Even n repeats one identical 4096-character token; odd n gives a new one, 154 characters
    // long for n = 1, so storing them without a cap would grow the table.
    const token = n % 2 === 0 ? 'A'.repeat(4096) : `flood-token-${n}-${'x'.repeat(140)}`;
    const answer = await at(n).request('POST', '/api/me/device-tokens', {
      token: session,
      body: { token, platform: 'mobile' },
      from: loopback(801),
    });
    if (answer.status === 200) tokensAccepted += 1;
  }
  const tokensStored = await storedDeviceTokens(at(0));

  // Sign-in guesses at one account from 30 addresses (behind the trusted proxy), all at once.
  const guesses = scaled(300, 60);
  // The last octet runs from 1 to 30, so 300 guesses are ten per address: a limit of ten per
  // address alone would let them all through.
  const guessAnswers = await Promise.all(
    Array.from({ length: guesses }, (_, n) =>
      at(n)
        .request('POST', '/api/auth/login', {
          body: { email: SCANNER_EMAIL, password: `guess number ${n}` },
          headers: { 'x-forwarded-for': `192.0.2.${(n % 30) + 1}` },
        })
        .then((answer) => answer.status),
    ),
  );
  const guessesChecked = guessAnswers.filter((status) => status === 422).length;
  // The right password from an address not used above must still get 429, which shows that the
  // block follows the account and not the address.
  const rightAfter = await at(1).request('POST', '/api/auth/login', {
    body: { email: SCANNER_EMAIL, password: at(0).secrets.staffPassword },
    headers: { 'x-forwarded-for': '192.0.2.200' },
  });

  // Guest sessions from one address.
  const sessionAttempts = scaled(1000, 400);
  let sessionsCreated = 0;
  for (let batch = 0; batch < sessionAttempts; batch += 50) {
    const answers = await Promise.all(
      Array.from({ length: Math.min(50, sessionAttempts - batch) }, (_, n) =>
        at(batch + n).request('POST', '/api/voter/token', { body: {}, from: loopback(802) }),
      ),
    );
    sessionsCreated += answers.filter((answer) => answer.status === 201).length;
  }

  // Slow clients.
  const slow = scaled(1000, 100);
  const cuts = await Promise.all(Array.from({ length: slow }, (_, n) => slowBody(at(n))));
  const slowestCut = Math.max(...cuts);

  // Set before the await, or the loop would not end; awaiting it lets the last request reach the
  // counters.
  honestStop = true;
  await honest;

  const timeoutMs = Number(at(0).env.REQUEST_TIMEOUT_SECONDS ?? 30) * 1000;
  const bounded = {
    tokens: tokensAccepted <= TOKENS_PER_SESSION_MINUTE && tokensStored <= TOKENS_KEPT,
    guesses: guessesChecked <= SIGN_IN_FAILURES && rightAfter.status === 429,
    sessions: sessionsCreated <= GUEST_SESSIONS_PER_MINUTE,
    slow: slowestCut <= timeoutMs + 3000,
    honest: honestFailed === 0,
  };
  return {
    name: 'floods',
    ok: Object.values(bounded).every(Boolean),
    figure:
      `push tokens: ${tokensAccepted} of ${pushAttempts} accepted, ${tokensStored} kept; ` +
      `sign-in: ${guessesChecked} of ${guesses} guesses from 30 addresses checked, right password after: ${rightAfter.status}; ` +
      `guest sessions: ${sessionsCreated} of ${sessionAttempts} from one address; ` +
      `slow bodies: ${slow} cut after at most ${(slowestCut / 1000).toFixed(1)} s; ` +
      `honest guest: ${honestSent - honestFailed} of ${honestSent} answered, slowest ${Math.round(honestSlowest)} ms`,
  };
}
