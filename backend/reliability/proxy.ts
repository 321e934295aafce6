import { loopback } from './flows.js';
import type { Backend, PartResult } from './harness.js';

export type ProxyOptions = { clients: number };

const SIGN_IN_LIMIT = 10;
let attempt = 0;

// A new e-mail every time, so only the address limit answers 429, never an account's back-off.
function wrongSignIn(instances: Backend[], headers: Record<string, string>, from?: string) {
  attempt += 1;
  const backend = instances[attempt % instances.length] as Backend;
  return backend
    .request('POST', '/api/auth/login', {
      body: { email: `proxied${attempt}@misskalora.example`, password: 'not the password' },
      headers,
      from,
    })
    .then((answer) => answer.status);
}

/**
 * The instances behind one trusted proxy (127.0.0.1): each client it forwards keeps a sign-in
 * budget of its own, shared by the instances; a peer that is not the proxy cannot widen its
 * budget by writing X-Forwarded-For itself.
 */
export async function proxiedClients(instances: Backend[], options: ProxyOptions): Promise<PartResult> {
  const perClient = await Promise.all(
    Array.from({ length: options.clients }, async (_, n) => {
      const headers = { 'x-forwarded-for': `203.0.113.${n + 1}` };
      const statuses: number[] = [];
      for (let i = 0; i <= SIGN_IN_LIMIT; i += 1) statuses.push(await wrongSignIn(instances, headers));
      return statuses;
    }),
  );
  const ownBudget = perClient.filter(
    (statuses) =>
      statuses.slice(0, SIGN_IN_LIMIT).every((status) => status === 422) && statuses[SIGN_IN_LIMIT] === 429,
  ).length;

  // A guest connecting directly, forging a new client address on every attempt.
  const forger = loopback(700);
  const forged: number[] = [];
  for (let i = 0; i <= SIGN_IN_LIMIT + 5; i += 1) {
    forged.push(await wrongSignIn(instances, { 'x-forwarded-for': `198.51.100.${i + 1}` }, forger));
  }
  const forgedChecked = forged.filter((status) => status === 422).length;

  return {
    name: 'proxy',
    ok: ownBudget === options.clients && forgedChecked === SIGN_IN_LIMIT,
    figure:
      `${options.clients} clients behind one proxy on ${instances.length} instance(s): ${ownBudget} kept their own budget ` +
      `of ${SIGN_IN_LIMIT} sign-ins; an untrusted peer forging X-Forwarded-For got ${forgedChecked} of ${forged.length} attempts checked`,
  };
}
