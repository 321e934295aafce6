import { crashRecovery } from './crashes.js';
import { floods } from './floods.js';
import { propertyFuzzing } from './fuzz.js';
import { Backend, type PartResult } from './harness.js';
import { hostileText } from './hostile.js';
import { cluster, freshDatabase } from './postgres.js';
import { proxiedClients } from './proxy.js';
import { databaseRestarts } from './restarts.js';
import { concurrentScans } from './scans.js';
import { gracefulShutdown } from './shutdown.js';
import { webhookAttacks } from './webhooks.js';

// `npm run reliability` attacks the reference backend from outside, over HTTP, each part against
// a fresh backend process; `--quick` is the shortened run inside `npm test`. Any figure short of
// its guarantee makes the exit code non-zero. Options: --rounds, --concurrency, --forged,
// --cycles, --requests, --restarts, --clients, --seed, and --only=<part name> to run one part.
// --postgres (under scripts/with-postgres.sh) runs the operations parts against two instances
// on a fresh database of the throwaway cluster instead; without it they run on one SQLite instance.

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

type Operation = {
  name: string;
  postgresOnly?: boolean;
  env?: Record<string, string>;
  run: (instances: Backend[]) => Promise<PartResult>;
};

// Operations: what several instances behind a proxy on one database meet at night.
const operations: Operation[] = [
  {
    name: 'database restart',
    postgresOnly: true,
    run: (instances) =>
      databaseRestarts(instances, { restarts: number('restarts', 10, 2), writers: number('writers', 8, 4) }),
  },
  {
    name: 'proxy',
    env: { TRUST_PROXY: '127.0.0.1' },
    run: (instances) => proxiedClients(instances, { clients: number('clients', 20, 5) }),
  },
  {
    name: 'floods',
    // Short, so the slow clients' cut comes within the part.
    env: { REQUEST_TIMEOUT_SECONDS: '3', TRUST_PROXY: '127.0.0.1' },
    run: (instances) => floods(instances, { scale: quick ? 0.1 : 1 }),
  },
  {
    name: 'hostile text',
    run: (instances) => hostileText(instances, { share: quick ? 0.2 : 1, seed }),
  },
];

const postgres = args.has('postgres');
if (postgres && !cluster) {
  process.stderr.write('--postgres needs TEST_DATABASE_URL: run it under scripts/with-postgres.sh\n');
  process.exit(2);
}

let shortfall = false;
process.stdout.write(
  `reliability (${quick ? 'quick' : 'full'} run${postgres ? ', PostgreSQL' : ''}, seed ${seed})\n`,
);
const only = args.get('only');
const report = (result: PartResult, started: number) => {
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  process.stdout.write(`${result.ok ? 'PASS' : 'FAIL'} ${result.name}: ${result.figure} (${seconds} s)\n`);
  if (!result.ok) shortfall = true;
};
const failed = (name: string, error: unknown): PartResult => ({
  name,
  ok: false,
  figure: `did not complete: ${error instanceof Error ? error.message : String(error)}`,
});

for (const operation of operations) {
  if (only && !operation.name.startsWith(only)) continue;
  if (operation.postgresOnly && !postgres) {
    process.stdout.write(`SKIP ${operation.name}: runs with npm run reliability:postgres\n`);
    continue;
  }
  const started = performance.now();
  const database = postgres ? await freshDatabase() : undefined;
  const first = await Backend.create({
    ...operation.env,
    ...(database ? { DATABASE_URL: database.url } : {}),
  });
  const instances = database ? [first, await first.sibling()] : [first];
  let result: PartResult;
  try {
    for (const backend of instances) await backend.start();
    result = await operation.run(instances);
  } catch (error) {
    result = failed(operation.name, error);
  } finally {
    for (const backend of instances) await backend.dispose();
    await database?.drop().catch(() => {});
  }
  report(result, started);
}

for (const [name, run, env] of parts) {
  if (postgres || (only && !name.startsWith(only))) continue;
  const backend = await Backend.create(env);
  const started = performance.now();
  let result: PartResult;
  try {
    result = await run(backend);
  } catch (error) {
    result = failed(name, error);
  } finally {
    await backend.dispose();
  }
  report(result, started);
}
process.exit(shortfall ? 1 : 0);
