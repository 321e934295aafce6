import http from 'node:http';
import { type Answer, type Backend, type PartResult, sleep } from './harness.js';

export type ShutdownOptions = { clients: number; loadMs: number };

const EXIT_LIMIT_MS = 5000;

type Outcome = { startedAt: number; endedAt: number; answer?: Answer; error?: string };

/**
 * SIGTERM under load: requests already in flight are answered in full, requests that arrive
 * afterwards get 503 (or find the port closed), and the process exits cleanly within 5 s.
 */
export async function gracefulShutdown(backend: Backend, options: ShutdownOptions): Promise<PartResult> {
  await backend.start();
  // Kept-alive connections are how a client meets a closing server: the 503 comes over them.
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.clients });
  const outcomes: Outcome[] = [];
  let stop = false;
  const client = async () => {
    while (!stop) {
      const outcome: Outcome = { startedAt: performance.now(), endedAt: 0 };
      try {
        outcome.answer = await backend.request('GET', '/api/pageants?filter=all', { agent });
      } catch (error) {
        outcome.error =
          error instanceof Error ? ((error as NodeJS.ErrnoException).code ?? error.message) : String(error);
      }
      outcome.endedAt = performance.now();
      outcomes.push(outcome);
      if (outcome.error === 'ECONNREFUSED') return;
    }
  };
  const clients = Array.from({ length: options.clients }, client);
  await sleep(options.loadMs);
  const signalledAt = performance.now();
  const exited = backend.exited;
  backend.signal('SIGTERM');
  const code = await Promise.race([exited, sleep(EXIT_LIMIT_MS + 2000).then(() => 'hung' as const)]);
  const exitMs = performance.now() - signalledAt;
  stop = true;
  await Promise.all(clients);
  agent.destroy();
  if (code === 'hung') await backend.kill();

  const inFlight = outcomes.filter((o) => o.startedAt < signalledAt && o.endedAt >= signalledAt);
  const inFlightFailed = inFlight.filter((o) => !o.answer || o.answer.status >= 300).length;
  const later = outcomes.filter((o) => o.startedAt >= signalledAt);
  const got503 = later.filter((o) => o.answer?.status === 503).length;
  const refused = later.filter((o) => o.error === 'ECONNREFUSED' || o.error === 'ECONNRESET').length;
  // A request sent after the signal may still be served while the listener winds down; what it
  // must never get is another failure (a 500, a half answer).
  const laterBad = later.filter(
    (o) =>
      !(
        o.answer?.status === 503 ||
        o.answer?.status === 200 ||
        o.error === 'ECONNREFUSED' ||
        o.error === 'ECONNRESET'
      ),
  ).length;
  const problems: string[] = [];
  if (inFlightFailed) problems.push(`${inFlightFailed} in-flight requests failed`);
  if (laterBad) problems.push(`${laterBad} later requests failed otherwise than 503 or refused`);
  if (code !== 0) problems.push(code === 'hung' ? `no exit within ${EXIT_LIMIT_MS} ms` : `exit code ${code}`);
  else if (exitMs > EXIT_LIMIT_MS) problems.push(`exit took ${Math.round(exitMs)} ms`);
  return {
    name: 'graceful shutdown',
    ok: problems.length === 0 && inFlight.length > 0,
    figure: `${inFlight.length - inFlightFailed}/${inFlight.length} in-flight requests finished, ${got503} later ones answered 503 and ${refused} found the port closed, exit ${code === 'hung' ? 'hung' : `code ${code}`} after ${Math.round(exitMs)} ms${problems.length ? `; ${problems.join('; ')}` : ''}`,
  };
}
