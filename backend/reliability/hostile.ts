/*
 * Sends hostile strings to a running backend through a table of HTTP fields and judges it by
 * status codes alone. Each table entry turns one text into a path and perhaps a body that is
 * otherwise well formed, so the text is the one odd thing in the request. Real records and a staff
 * token are fetched first, because the table and the sender close over them. A seeded draw then
 * picks texts per field, and the requests go out one after another, rotating over the instances,
 * while shared counters gather what the final result reports.
 */
import { guestToken, loopback, openPageant, roomiestTicket, staffToken } from './flows.js';
import { type Backend, type PartResult, seededRandom } from './harness.js';

export type HostileOptions = { share: number; seed: number };

/**
 * `path` receives the text even where it ignores it; such entries carry the text in `body`
 * instead. Without `auth` the request goes out with no token.
 */
type Field = {
  name: string;
  method: 'GET' | 'POST';
  path: (text: string) => string;
  body?: (text: string) => unknown;
  auth?: 'guest' | 'staff';
};

// Refused outright: what PostgreSQL cannot store, and what would break a line or a screen.
const CONTROL = ['\u0000', 'a\u0000b', '\u0007', '\u001b[2J', 'line\r\nBcc: x@y.test', '\u007f', '\u009b'];
// May be refused or kept as text, but never a 5xx.
const OTHER = [
  '\u202egnp.exe\u202c',
  '\u2066isolate\u2069',
  '\u200b\u200c\u200d\ufeff',
  '\ud800',
  '😀'.repeat(300),
  'x'.repeat(10_000),
  'y'.repeat(200_000),
  "' OR 1=1 --",
  '%00',
  '../../etc/passwd',
];

// A lone surrogate cannot be percent-encoded; a careless client sends its raw UTF-8-like bytes.
const segment = (text: string) => {
  try {
    // Encoding keeps the text inside one path segment or query value: `../../etc/passwd` becomes
    // `..%2F..%2Fetc%2Fpasswd`, and the literal `%00` becomes `%2500`, so one decoding gives back
    // the three characters, not a NUL.
    return encodeURIComponent(text);
  } catch {
    return '%ED%A0%80';
  }
};

/**
 * NUL, control, direction-override and oversized values in every text field and path parameter:
 * no answer is a 5xx, and every control character is refused with 422.
 */
export async function hostileText(instances: Backend[], options: HostileOptions): Promise<PartResult> {
  // At least one instance is required. What is fetched from the first is used against all of them,
  // so the instances must share one database.
  const first = instances[0] as Backend;
  const pageant = await openPageant(first);
  const ticket = await roomiestTicket(first);
  const staff = await staffToken(first, loopback(901));
  const stream = 'road-to-the-crown-live';
  const buyer = { buyer_name: 'Ada Guest', buyer_email: 'ada@example.test', buyer_phone: null };
  // `extra` is spread last so that its key replaces the valid one: for the buyer name, `Ada Guest`
  // gives way to the hostile text while ticket, quantity and e-mail stay valid.
  const purchase = (extra: (text: string) => Record<string, unknown>) => (text: string) => ({
    ...buyer,
    ticket_id: ticket.ticketId,
    quantity: 1,
    ...extra(text),
  });

  const fields: Field[] = [
    { name: 'pageant slug', method: 'GET', path: (t) => `/api/pageants/${segment(t)}` },
    { name: 'results slug', method: 'GET', path: (t) => `/api/pageants/${segment(t)}/results` },
    {
      name: 'contestant slug',
      method: 'GET',
      path: (t) => `/api/pageants/${pageant.slug}/contestants/${segment(t)}`,
    },
    {
      name: 'search',
      method: 'GET',
      path: (t) => `/api/pageants/${pageant.slug}/contestants?q=${segment(t)}`,
    },
    { name: 'pageant filter', method: 'GET', path: (t) => `/api/pageants?filter=${segment(t)}` },
    { name: 'sponsor pageant', method: 'GET', path: (t) => `/api/sponsors?pageant=${segment(t)}` },
    { name: 'event slug', method: 'GET', path: (t) => `/api/events/${segment(t)}` },
    { name: 'order token', method: 'GET', path: (t) => `/api/tickets/orders/${segment(t)}` },
    { name: 'payment id', method: 'GET', path: (t) => `/api/payments/${segment(t)}/status`, auth: 'guest' },
    { name: 'stream slug', method: 'GET', path: (t) => `/api/stream/${segment(t)}/access`, auth: 'guest' },
    { name: 'playback token', method: 'GET', path: (t) => `/media/stream/${segment(t)}/index.webm` },
    { name: 'checkout session', method: 'GET', path: (t) => `/gateway/checkout/${segment(t)}` },
    { name: 'guest name', method: 'POST', path: () => '/api/voter/token', body: (t) => ({ name: t }) },
    {
      name: 'guest device',
      method: 'POST',
      path: () => '/api/voter/token',
      body: (t) => ({ device_name: t }),
    },
    {
      name: 'sign-in e-mail',
      method: 'POST',
      path: () => '/api/auth/login',
      body: (t) => ({ email: t, password: 'x' }),
    },
    {
      name: 'sign-in password',
      method: 'POST',
      path: () => '/api/auth/login',
      body: (t) => ({ email: `hostile${t.length}@misskalora.example`, password: t }),
    },
    {
      name: 'vote slug',
      method: 'POST',
      path: (t) => `/api/votes/direct/${segment(t)}`,
      // A real contestant and a plain vote count, leaving the slug in the path as the hostile
      // part.
      body: () => ({ contestant_id: pageant.contestantId, votes: 1 }),
      auth: 'guest',
    },
    {
      name: 'vote flow',
      method: 'POST',
      path: () => `/api/votes/direct/${pageant.slug}`,
      body: (t) => ({ contestant_id: pageant.contestantId, votes: 1, flow: t }),
      auth: 'guest',
    },
    {
      name: 'buyer name',
      method: 'POST',
      path: () => `/api/tickets/${ticket.eventSlug}/purchase`,
      body: purchase((t) => ({ buyer_name: t })),
      auth: 'guest',
    },
    {
      name: 'buyer e-mail',
      method: 'POST',
      path: () => `/api/tickets/${ticket.eventSlug}/purchase`,
      body: purchase((t) => ({ buyer_email: t })),
      auth: 'guest',
    },
    {
      name: 'buyer phone',
      method: 'POST',
      path: () => `/api/tickets/${ticket.eventSlug}/purchase`,
      body: purchase((t) => ({ buyer_phone: t })),
      auth: 'guest',
    },
    {
      name: 'ticket event slug',
      method: 'POST',
      path: (t) => `/api/tickets/${segment(t)}/purchase`,
      body: purchase(() => ({})),
      auth: 'guest',
    },
    {
      name: 'stream e-mail',
      method: 'POST',
      path: () => `/api/stream/${stream}/purchase`,
      body: (t) => ({ buyer_email: t }),
      auth: 'guest',
    },
    {
      name: 'stream phone',
      method: 'POST',
      path: () => `/api/stream/${stream}/purchase`,
      body: (t) => ({ buyer_email: 'a@b.test', buyer_phone: t }),
      auth: 'guest',
    },
    {
      name: 'scanned code',
      method: 'POST',
      path: () => '/api/scanner/scan',
      body: (t) => ({ code: t }),
      auth: 'staff',
    },
    {
      name: 'scanned event',
      method: 'POST',
      path: () => '/api/scanner/scan',
      // The code stays a harmless constant here and in the next two entries, so the second field
      // is what varies.
      body: (t) => ({ code: 'not-a-pass', event_slug: t }),
      auth: 'staff',
    },
    {
      name: 'scan attempt id',
      method: 'POST',
      path: () => '/api/scanner/scan',
      body: (t) => ({ code: 'not-a-pass', attempt_id: t }),
      auth: 'staff',
    },
    {
      name: 'door name',
      method: 'POST',
      path: () => '/api/scanner/scan',
      body: (t) => ({ code: 'not-a-pass', device_name: t }),
      auth: 'staff',
    },
    {
      name: 'push token',
      method: 'POST',
      path: () => '/api/me/device-tokens',
      body: (t) => ({ token: t }),
      auth: 'guest',
    },
    {
      name: 'push platform',
      method: 'POST',
      path: () => '/api/me/device-tokens',
      body: (t) => ({ token: 'hostile-token-1', platform: t }),
      auth: 'guest',
    },
  ];

  // One generator serves all fields in table order, so adding or moving an entry changes which
  // texts the later ones draw in a partial run.
  const random = seededRandom(options.seed);
  // The draw comes before the share test, so every value uses one number whatever the share: 7
  // control and 10 other texts make 17 draws per field. A share of 1 or more keeps them all, which
  // over 30 fields is 510 requests.
  const chosen = (values: string[]) => values.filter(() => random() < options.share || options.share >= 1);
  let sent = 0;
  let controlSent = 0;
  let controlRefused = 0;
  const failures: string[] = [];
  // A rejected request or guest sign-in is not caught here: it ends the whole part, and the runner
  // reports it as not completed.
  const send = async (field: Field, text: string) => {
    sent += 1;
    // `sent` has already been raised, so with two instances the first request goes to the second
    // one.
    const backend = instances[sent % instances.length] as Backend;
    // Every request its own address and guest session: the limits are not what is tried here.
    const from = loopback(1000 + (sent % 5000));
    // The session is opened on the same instance and from the same address as the request that
    // uses it. Staff entries share the single token fetched at the start.
    const guest = field.auth === 'guest' ? await guestToken(backend, from) : undefined;
    const answer = await backend.request(field.method, field.path(text), {
      body: field.body?.(text),
      token: field.auth === 'staff' ? staff : guest,
      from,
    });
    if (answer.status >= 500)
      failures.push(`${field.name} ${JSON.stringify(text.slice(0, 12))}: ${answer.status}`);
    return answer.status;
  };
  for (const field of fields) {
    for (const text of chosen(CONTROL)) {
      controlSent += 1;
      // A control text answered 5xx counts twice against the run: as a failure and as one not
      // refused.
      if ((await send(field, text)) === 422) controlRefused += 1;
    }
    // The returned status is dropped: for these texts anything below 500 passes.
    for (const text of chosen(OTHER)) await send(field, text);
  }
  // Used for the wording of the figure; the checks are the same on either database.
  const database = first.databaseUrl ? 'PostgreSQL' : 'SQLite';
  return {
    name: 'hostile text',
    ok: failures.length === 0 && controlRefused === controlSent,
    figure:
      `${sent} requests over ${fields.length} fields and parameters on ${database}: ${failures.length} answers 5xx` +
      `${failures.length ? ` (${failures.slice(0, 3).join('; ')})` : ''}, ${controlRefused} of ${controlSent} control characters refused with 422`,
  };
}
