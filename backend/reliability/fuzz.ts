/*
 * Feeds generated input to two targets and reports both in one result: the running backend over
 * HTTP, and the app's record parsers through a test run in a child process. fuzzRoutes first
 * fetches real slugs, ids and sessions, builds request generators from them, and stops at the
 * first 5xx or broken request. propertyFuzzing runs the two in sequence and holds if no problem
 * was noted and the full number of requests was answered. The backend must already be started.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { guestToken, loopback, openPageant, roomiestTicket, staffToken } from './flows.js';
import type { Backend, PartResult } from './harness.js';

/**
 * `seed` fixes the choices of the HTTP part; slugs, ids and tokens still come from the server.
 * `requests` is also the number of answers that must arrive for the part to hold.
 */
export type FuzzOptions = { requests: number; parserRuns: number; seed: number };

type Route = { method: 'GET' | 'POST'; path: string; keys?: readonly string[] };

// Every route the backend serves (but the sign-outs, which would end the sessions the fuzz uses),
// with the body keys it reads, so generated bodies reach its validation and handlers.
const routes: readonly Route[] = [
  { method: 'GET', path: '/api/pageants' },
  { method: 'GET', path: '/api/pageants/:a' },
  { method: 'GET', path: '/api/pageants/:a/contestants' },
  { method: 'GET', path: '/api/pageants/:a/contestants/:b' },
  { method: 'GET', path: '/api/pageants/:a/results' },
  { method: 'GET', path: '/api/sponsors' },
  { method: 'GET', path: '/api/events' },
  { method: 'GET', path: '/api/events/:a' },
  { method: 'POST', path: '/api/me/device-tokens', keys: ['token', 'platform', 'device_name'] },
  { method: 'POST', path: '/api/scanner/scan', keys: ['code', 'event_slug', 'attempt_id', 'device_name'] },
  { method: 'GET', path: '/api/scanner/events' },
  { method: 'GET', path: '/api/scanner/recent' },
  { method: 'POST', path: '/api/scanner/admissions/:a/undo' },
  { method: 'POST', path: '/api/voter/token', keys: ['name', 'device_name'] },
  { method: 'GET', path: '/api/voter/me' },
  { method: 'POST', path: '/api/auth/login', keys: ['email', 'password', 'device_name'] },
  { method: 'GET', path: '/api/auth/me' },
  { method: 'GET', path: '/api/stream/:a/access' },
  { method: 'POST', path: '/api/stream/:a/purchase', keys: ['email', 'phone', 'buyer_email', 'buyer_phone'] },
  { method: 'GET', path: '/api/media/stream/:a/:b' },
  {
    method: 'POST',
    path: '/api/tickets/:a/purchase',
    keys: ['ticket_id', 'quantity', 'buyer_name', 'buyer_email', 'buyer_phone'],
  },
  { method: 'GET', path: '/api/tickets/orders' },
  { method: 'GET', path: '/api/tickets/orders/:a' },
  { method: 'POST', path: '/api/votes/direct/:a', keys: ['contestant_id', 'votes', 'flow'] },
  { method: 'GET', path: '/api/payments/:a/status' },
  { method: 'GET', path: '/api/votes/history' },
  { method: 'POST', path: '/api/webhooks/onekhusa', keys: ['id', 'type', 'data', 'created_at'] },
  { method: 'GET', path: '/gateway/checkout/:a' },
  { method: 'GET', path: '/gateway/return/:a' },
  { method: 'POST', path: '/gateway/checkout/:a/pay' },
  { method: 'POST', path: '/gateway/checkout/:a/decline' },
];

// A lone surrogate cannot be percent-encoded; a client sends its replacement character instead.
const pathSegment = (text: string) => encodeURIComponent(text.replace(/\p{Cs}/gu, '\uFFFD'));

const nasty = fc.constantFrom(
  '',
  ' ',
  '0',
  '-1',
  '1e309',
  'NaN',
  '../../etc/passwd',
  '%00',
  "' OR 1=1 --",
  '<script>',
  '\u0000',
  '\uD800',
  'a'.repeat(3000),
);

/** The HTTP fuzz: answers below 500 for every generated request, and the server still up. */
async function fuzzRoutes(backend: Backend, options: FuzzOptions) {
  const target = await openPageant(backend);
  const ticket = await roomiestTicket(backend);
  // Real names mixed in so requests reach past "not found".
  const real = fc.constantFrom(
    target.slug,
    ticket.eventSlug,
    String(target.contestantId),
    String(ticket.ticketId),
  );
  // Empty segments are kept out, since they would turn the path into another one, such as
  // /api/events/ for /api/events/:a.
  const segment = fc.oneof(
    real,
    fc.string({ minLength: 1 }),
    nasty.filter((s) => s.length > 0),
  );
  const scalar = fc.oneof(fc.string(), nasty, fc.integer(), fc.double(), fc.boolean(), fc.constant(null));
  // These sessions are made up front so that part of the requests carry a valid token and get past
  // authentication. Each guest has its own address.
  const tokens = {
    voter: await Promise.all(Array.from({ length: 8 }, (_, i) => guestToken(backend, loopback(100 + i)))),
    staff: [await staffToken(backend, loopback(120))],
  };
  // An undefined or empty token sends no authorization header. Node throws on control characters
  // in a header value, which would fail the property without reaching the server.
  const auth = fc.oneof(
    fc.constant(undefined),
    fc.constantFrom(...tokens.voter),
    fc.constantFrom(...tokens.staff),
    // Header text a client can send at all.
    fc.stringMatching(/^[\x21-\x7e]{0,60}$/),
  );
  // A case carries every field whatever its route, so a GET simply ignores the body. JSON is
  // listed twice among the content types, giving it two draws in five.
  const request = fc.record({
    route: fc.constantFrom(...routes),
    a: segment,
    b: segment,
    query: fc.dictionary(
      fc.oneof(fc.constantFrom('filter', 'page', 'per_page', 'search', 'tier', 'q'), fc.string()),
      scalar.map(String),
      { maxKeys: 4 },
    ),
    body: fc.oneof(
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc
        .record({ chosen: fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }), typed: fc.jsonValue() })
        .map((v) => JSON.stringify(v)),
      fc.string(),
      nasty,
    ),
    shapedBody: fc.boolean(),
    fields: fc.array(fc.tuple(fc.nat(), fc.oneof(scalar, fc.jsonValue())), { maxLength: 6 }),
    contentType: fc.constantFrom(
      'application/json',
      'application/json',
      'text/plain',
      'application/x-www-form-urlencoded',
      'application/octet-stream',
    ),
    token: auth,
    from: fc.nat(199),
  });

  let sent = 0;
  const failures: string[] = [];
  // `check` reports a failure in its result where `assert` would throw. endOnFailure stops at the
  // first failing case and skips shrinking, which would send many more requests.
  const outcome = await fc.check(
    fc.asyncProperty(request, async (r) => {
      // Encoding comes first, so '../../etc/passwd' becomes one segment, '..%2F..%2Fetc%2Fpasswd'.
      // It also escapes ':' and '$', so the value for `:a` cannot bring in a `:b` or a replacement
      // pattern.
      const url = r.route.path.replace(':a', pathSegment(r.a)).replace(':b', pathSegment(r.b));
      const query = new URLSearchParams(r.query).toString();
      let raw: string | undefined;
      if (r.route.method === 'POST') {
        const keys = r.route.keys ?? [];
        // Any number maps onto a key by remainder: with three keys, 7 gives keys[1]. When two
        // fields land on the same key the later one wins, and no fields give '{}'.
        raw =
          r.shapedBody && keys.length
            ? JSON.stringify(Object.fromEntries(r.fields.map(([k, v]) => [keys[k % keys.length], v])))
            : r.body;
      }
      const answer = await backend.request(r.route.method, query ? `${url}?${query}` : url, {
        raw,
        token: r.token,
        headers: raw === undefined ? {} : { 'content-type': r.contentType },
        from: loopback(r.from),
      });
      sent += 1;
      if (answer.status >= 500) {
        if (failures.length < 3) failures.push(`${r.route.method} ${url} → ${answer.status}`);
        return false;
      }
      return true;
    }),
    { numRuns: options.requests, seed: options.seed, endOnFailure: true },
  );
  // A failure with no 5xx noted means the property threw, as when a connection breaks; without
  // this entry the reason would be lost.
  if (outcome.failed && failures.length === 0)
    failures.push(`the fuzz stopped: ${String(outcome.errorInstance)}`);
  const alive =
    (await backend.request('GET', '/api/pageants?filter=all').catch(() => undefined))?.status === 200;
  return { sent, failures, alive };
}

const mobileDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'mobile');

/** The app's record parsers under generated answers, through their own test in the app. */
function fuzzParsers(runs: number): boolean {
  // Blocks the event loop until the test run ends, so no HTTP request of this process can proceed
  // meanwhile.
  const result = spawnSync('npx', ['jest', '--ci', '--silent', 'src/data/models/parsers.fuzz'], {
    cwd: mobileDir,
    env: { ...process.env, FUZZ_RUNS: String(runs) },
    stdio: 'ignore',
  });
  // A run that could not start or was killed by a signal has status null and counts as failed.
  return result.status === 0;
}

export async function propertyFuzzing(backend: Backend, options: FuzzOptions): Promise<PartResult> {
  const routesFuzz = await fuzzRoutes(backend, options);
  const parsersHold = fuzzParsers(options.parserRuns);
  const problems = [...routesFuzz.failures];
  if (!routesFuzz.alive) problems.push('the server stopped answering');
  if (!parsersHold)
    problems.push('a record parser threw other than a shape failure (see the mobile fuzz test)');
  return {
    name: 'fuzzing',
    ok: problems.length === 0 && routesFuzz.sent === options.requests,
    figure: `${routesFuzz.failures.length ? 'some' : 'no'} 5xx from ${routesFuzz.sent} fuzzed requests over ${routes.length} routes (seed ${options.seed}); record parsers ${parsersHold ? 'held' : 'failed'} over ${options.parserRuns} answers each${problems.length ? `; ${problems.join('; ')}` : ''}`,
  };
}
