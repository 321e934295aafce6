import { buyPasses, dataOf, loopback, staffToken } from './flows.js';
import type { Backend, PartResult } from './harness.js';

export type ScanOptions = { rounds: number; concurrency: number; staffTokens: number };

/**
 * Many doors scan one pass at the same moment: in every round exactly one scan admits, every
 * other one hears "already used" (or, on the admitting door, that it let the pass in), and none fails.
 */
export async function concurrentScans(backend: Backend, options: ScanOptions): Promise<PartResult> {
  // Sign-ins are limited per address; each block of ten comes from its own loopback address.
  const tokens: string[] = [];
  for (let i = 0; i < options.staffTokens; i++) {
    tokens.push(await staffToken(backend, loopback(Math.floor(i / 10))));
  }
  const passes = await buyPasses(backend, options.rounds);

  let exactlyOnce = 0;
  let errors = 0;
  const problems: string[] = [];
  for (const [round, code] of passes.entries()) {
    const answers = await Promise.all(
      Array.from({ length: options.concurrency }, (_, i) =>
        backend.request('POST', '/api/scanner/scan', { token: tokens[i % tokens.length], body: { code } }),
      ),
    );
    let admitted = 0;
    for (const answer of answers) {
      const data = dataOf(answer);
      if (answer.status !== 200) errors += 1;
      else if (data.result === 'ok') admitted += 1;
      // A door scanning the pass twice at once hears that it let the pass in, which admits no one more.
      else if (data.result !== 'already_used' && data.result !== 'admitted_recently') errors += 1;
    }
    if (admitted === 1) exactlyOnce += 1;
    else if (problems.length < 3) problems.push(`round ${round + 1} admitted ${admitted}`);
  }
  const ok = exactlyOnce === options.rounds && errors === 0;
  return {
    name: 'concurrent scans',
    ok,
    figure: `${exactlyOnce}/${options.rounds} rounds admitted exactly once (${options.concurrency} concurrent scans across ${tokens.length} staff tokens), ${errors} failed answers${problems.length ? `; ${problems.join(', ')}` : ''}`,
  };
}
