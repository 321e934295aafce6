import http from 'node:http';
import { type Answer, type Backend, type PartResult, sleep } from './harness.js';

export type ShutdownOptions = { clients: number; loadMs: number; held: number; holdMs: number };

const EXIT_LIMIT_MS = 5000;
const CLOSED = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE']);
// How far a loaded server may lag behind what clients sent: more than its event loop ever trails.
const BACKLOG_MS = 100;

type Outcome = { startedAt: number; endedAt: number; answer?: Answer; error?: string };

const errorCode = (error: unknown) =>
  error instanceof Error ? ((error as NodeJS.ErrnoException).code ?? error.message) : String(error);

/** The drain's answer: 503 in the API's error shape, telling the client when to retry and to hang up. */
const turnedAway = (answer: Answer | undefined) =>
  answer?.status === 503 &&
  typeof (answer.body as { message?: unknown } | undefined)?.message === 'string' &&
  answer.headers.connection === 'close' &&
  Number(answer.headers['retry-after']) > 0;

/**
 * A request the server has begun (headers and half the body are in) that cannot finish before the
 * rest of the body comes: a request in flight for as long as the suite wants.
 */
function heldRequest(backend: Backend): { release: () => void; outcome: Promise<Outcome> } {
  const body = JSON.stringify({ name: 'Held voter', device_name: 'reliability' });
  const half = Math.floor(body.length / 2);
  const outcome: Outcome = { startedAt: performance.now(), endedAt: 0 };
  const request = http.request({
    host: '127.0.0.1',
    port: backend.port,
    method: 'POST',
    path: '/api/voter/token',
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      'content-length': body.length,
    },
    agent: false,
  });
  const done = new Promise<Outcome>((resolve) => {
    const finish = () => {
      outcome.endedAt = performance.now();
      resolve(outcome);
    };
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        outcome.answer = {
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: text,
          text,
          ms: 0,
        };
        finish();
      });
      response.on('error', (error) => {
        outcome.error = errorCode(error);
        finish();
      });
    });
    request.on('error', (error) => {
      outcome.error = errorCode(error);
      finish();
    });
  });
  request.setTimeout(30_000, () => request.destroy(new Error('request timed out')));
  request.write(body.slice(0, half));
  return { release: () => request.end(body.slice(half)), outcome: done };
}

/**
 * SIGTERM under load. Requests in flight are answered in full; every request sent while they still
 * run is answered 503 with Retry-After and Connection: close; once they are done the port may close;
 * the process exits cleanly within 5 s. Some requests are held open (their bodies trickle in) so the
 * drain lasts long enough to be seen from outside.
 */
export async function gracefulShutdown(backend: Backend, options: ShutdownOptions): Promise<PartResult> {
  await backend.start();
  // Kept-alive connections are how a polling client meets a draining server.
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.clients });
  const outcomes: Outcome[] = [];
  let stop = false;
  const client = async () => {
    while (!stop) {
      const outcome: Outcome = { startedAt: performance.now(), endedAt: 0 };
      try {
        outcome.answer = await backend.request('GET', '/api/pageants?filter=all', { agent });
      } catch (error) {
        outcome.error = errorCode(error);
      }
      outcome.endedAt = performance.now();
      outcomes.push(outcome);
      if (outcome.error === 'ECONNREFUSED') return;
      // Each 503 ends its connection; a short pause keeps the clients from using up local ports.
      if (outcome.answer?.status === 503) await sleep(10);
    }
  };
  // Begun while the server is idle, so it has read their headers long before the signal.
  const held = Array.from({ length: options.held }, () => heldRequest(backend));
  await sleep(100);
  const clients = Array.from({ length: options.clients }, client);
  await sleep(options.loadMs);

  const signalledAt = performance.now();
  const exited = backend.exited;
  backend.signal('SIGTERM');
  const probe = (pathname: string) =>
    backend.request('GET', pathname).then(
      (answer) => answer.status,
      (error: unknown) => errorCode(error),
    );
  // The signal reaches a busy server late. Once readiness says no, the drain has surely begun, so
  // every request sent from then on must be turned away.
  let ready = await probe('/api/ready');
  while (ready === 200 && performance.now() - signalledAt < options.holdMs / 2)
    ready = await probe('/api/ready');
  const drainSeenAt = performance.now();
  const health = await probe('/api/health');
  await sleep(signalledAt + options.holdMs - performance.now());
  // The server cannot finish the held requests before this, so the drain lasts at least until now;
  // a request sent just before may still wait in the listen backlog when the port closes.
  const releasedAt = performance.now();
  const drainEndsAt = releasedAt - BACKLOG_MS;
  for (const request of held) request.release();
  const heldOutcomes = await Promise.all(held.map((request) => request.outcome));

  const code = await Promise.race([exited, sleep(EXIT_LIMIT_MS + 2000).then(() => 'hung' as const)]);
  const exitMs = performance.now() - signalledAt;
  stop = true;
  await Promise.all(clients);
  agent.destroy();
  if (code === 'hung') await backend.kill();

  const succeeded = (o: Outcome) => !!o.answer && o.answer.status >= 200 && o.answer.status < 300;
  // Until the server is seen draining, a request may be served or turned away, never dropped.
  const straddling = outcomes.filter((o) => o.startedAt < drainSeenAt && o.endedAt >= signalledAt);
  const inFlight = [...heldOutcomes, ...straddling.filter((o) => !turnedAway(o.answer))];
  const inFlightFailed = inFlight.filter((o) => !succeeded(o)).length;
  const heldFailed = heldOutcomes.filter((o) => !succeeded(o)).length;
  const during = outcomes.filter((o) => o.startedAt >= drainSeenAt && o.startedAt < drainEndsAt);
  const duringBad = during.filter((o) => !turnedAway(o.answer)).length;
  const after = outcomes.filter((o) => o.startedAt >= drainEndsAt);
  const after503 = after.filter((o) => turnedAway(o.answer)).length;
  const afterClosed = after.filter((o) => o.error !== undefined && CLOSED.has(o.error)).length;
  const afterBad = after.length - after503 - afterClosed;

  const problems: string[] = [];
  if (heldFailed) problems.push(`${heldFailed} of the held requests failed`);
  if (inFlightFailed - heldFailed) problems.push(`${inFlightFailed - heldFailed} in-flight requests failed`);
  if (duringBad) problems.push(`${duringBad} requests sent during the drain were not answered 503`);
  if (!during.length) problems.push('no request was sent during the drain');
  if (afterBad)
    problems.push(
      `${afterBad} requests at or after the end of the drain failed otherwise than 503 or refused`,
    );
  if (ready !== 503) problems.push(`readiness answered ${ready} while draining`);
  if (health !== 200) problems.push(`liveness answered ${health} while draining`);
  if (code !== 0) problems.push(code === 'hung' ? `no exit within ${EXIT_LIMIT_MS} ms` : `exit code ${code}`);
  else if (exitMs > EXIT_LIMIT_MS) problems.push(`exit took ${Math.round(exitMs)} ms`);
  return {
    name: 'graceful shutdown',
    ok: problems.length === 0,
    figure:
      `${inFlight.length - inFlightFailed}/${inFlight.length} in-flight requests finished (${options.held} held for ${options.holdMs} ms), ` +
      `${during.length - duringBad}/${during.length} sent during the drain answered 503, ` +
      `at and after its end ${after503} answered 503 and ${afterClosed} found the port closed, ` +
      `ready ${ready} and health ${health} while draining, ` +
      `exit ${code === 'hung' ? 'hung' : `code ${code}`} after ${Math.round(exitMs)} ms` +
      (problems.length ? `; ${problems.join('; ')}` : ''),
  };
}
