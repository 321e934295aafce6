import { dataOf, loopback } from './flows.js';
import { type Backend, type PartResult, sleep } from './harness.js';
import { restartCluster } from './postgres.js';

export type RestartOptions = { restarts: number; writers: number };

/**
 * PostgreSQL restarted under the load of two instances, alternately as a crash (`immediate`) and a
 * clean stop (`fast`): no instance process ends, every request answers 2xx or 503 with
 * Retry-After, both answer again within 10 s of each restart, and every guest session that was
 * answered 201 is still there afterwards.
 */
export async function databaseRestarts(instances: Backend[], options: RestartOptions): Promise<PartResult> {
  const acknowledged: string[] = [];
  const problems: string[] = [];
  let unavailable = 0;
  let sent = 0;
  let stop = false;
  let worst = 0;

  const writer = async (n: number) => {
    while (!stop) {
      sent += 1;
      const backend = instances[sent % instances.length] as Backend;
      // A different source address each time: guest sessions are limited per address.
      const from = loopback(n * 1000 + (sent % 200));
      const answer = await backend
        .request('POST', '/api/voter/token', { body: { name: 'Restart guest' }, from })
        .catch((error: Error) => ({ status: 0, headers: {} as Record<string, string>, error }));
      if (answer.status === 201 && 'body' in answer) acknowledged.push(String(dataOf(answer).token));
      else if (answer.status === 503 && answer.headers['retry-after']) {
        unavailable += 1;
        await sleep(100);
      } else problems.push(`answer ${answer.status}${'error' in answer ? ` (${answer.error.message})` : ''}`);
    }
  };
  const load = Array.from({ length: options.writers }, (_, n) => writer(n));

  for (let round = 0; round < options.restarts && problems.length === 0; round += 1) {
    await sleep(500);
    const mode = round % 2 === 0 ? 'immediate' : 'fast';
    await restartCluster(mode);
    const back = Date.now();
    // Answered again: both instances create a guest session once more.
    for (const [index, backend] of instances.entries()) {
      for (;;) {
        const answer = await backend
          .request('POST', '/api/voter/token', { body: {}, from: loopback(9000 + round * 10 + index) })
          .catch(() => undefined);
        if (answer?.status === 201) break;
        if (Date.now() - back > 15_000) break;
        await sleep(100);
      }
    }
    worst = Math.max(worst, Date.now() - back);
  }
  stop = true;
  await Promise.all(load);

  const lost = instances.filter((backend) => !backend.alive).length;
  let missing = 0;
  for (const [n, token] of acknowledged.entries()) {
    const backend = instances[n % instances.length] as Backend;
    const answer = await backend.request('GET', '/api/voter/me', { token });
    if (answer.status !== 200) missing += 1;
  }
  const ok = lost === 0 && missing === 0 && problems.length === 0 && worst <= 10_000;
  return {
    name: 'database restart',
    ok,
    figure:
      `${options.restarts} restarts (immediate and fast, alternately) under ${options.writers} writers on ${instances.length} instances: ` +
      `${lost} processes lost, ${acknowledged.length - missing} of ${acknowledged.length} acknowledged writes present, ` +
      `${unavailable} answers 503 with Retry-After, ${problems.length} other failures${problems.length ? ` (${[...new Set(problems)].slice(0, 3).join('; ')})` : ''}, ` +
      `answering again at most ${(worst / 1000).toFixed(1)} s after a restart`,
  };
}
