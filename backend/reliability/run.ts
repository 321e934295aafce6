import { crashRecovery } from './crashes.js';
import { propertyFuzzing } from './fuzz.js';
import { Backend, type PartResult } from './harness.js';
import { concurrentScans } from './scans.js';
import { gracefulShutdown } from './shutdown.js';
import { webhookAttacks } from './webhooks.js';

// `npm run reliability` attacks the reference backend from outside, over HTTP, each part against
// a fresh backend process; `--quick` is the shortened run inside `npm test`. Any figure short of
// its guarantee makes the exit code non-zero. Options: --rounds, --concurrency, --forged,
// --cycles, --requests, --seed, and --only=<part name> to run one part.

const args = new Map(
  process.argv.slice(2).map((arg) => {
    const [key, value] = arg.replace(/^--/, '').split('=', 2);
    return [key ?? '', value ?? 'true'];
  }),
);
const quick = args.has('quick');
const number = (key: string, full: number, short: number) => Number(args.get(key) ?? (quick ? short : full));
const seed = number('seed', Date.now() % 1_000_000, Date.now() % 1_000_000);

const fuzzOptions = {
  requests: number('requests', 2800, 300),
  parserRuns: number('parser-runs', 1000, 100),
  seed,
};

const parts: Array<[string, (backend: Backend) => Promise<PartResult>, Record<string, string>?]> = [
  [
    'concurrent scans',
    (b) =>
      b.start().then(() =>
        concurrentScans(b, {
          rounds: number('rounds', 100, 10),
          concurrency: number('concurrency', 50, 20),
          staffTokens: number('staff-tokens', 50, 10),
        }),
      ),
  ],
  [
    'webhooks',
    (b) =>
      b.start().then(() =>
        webhookAttacks(b, {
          forged: number('forged', 1200, 120),
          duplicates: number('duplicates', 20, 5),
          seed,
          lateAfterExpiry: !quick,
        }),
      ),
    { PAYMENT_TTL_MINUTES: '1' },
  ],
  ['kill -9', (b) => crashRecovery(b, { cycles: number('cycles', 50, 5), writers: 6, seed })],
  ['fuzzing', (b) => b.start().then(() => propertyFuzzing(b, fuzzOptions))],
  ['graceful shutdown', (b) => gracefulShutdown(b, { clients: 50, loadMs: 1500, held: 5, holdMs: 1000 })],
];

let shortfall = false;
process.stdout.write(`reliability (${quick ? 'quick' : 'full'} run, seed ${seed})\n`);
const only = args.get('only');
for (const [name, run, env] of parts) {
  if (only && !name.startsWith(only)) continue;
  const backend = await Backend.create(env);
  const started = performance.now();
  let result: PartResult;
  try {
    result = await run(backend);
  } catch (error) {
    result = {
      name,
      ok: false,
      figure: `did not complete: ${error instanceof Error ? error.message : String(error)}`,
    };
  } finally {
    await backend.dispose();
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  process.stdout.write(`${result.ok ? 'PASS' : 'FAIL'} ${result.name}: ${result.figure} (${seconds} s)\n`);
  if (!result.ok) shortfall = true;
}
process.exit(shortfall ? 1 : 0);
