// The backend beside its floor: the reference backend (as production runs it) and the minimal
// Fastify + better-sqlite3 app of minimal-backend.mjs answer the same JSON for a contestants page
// of a 1,000-delegate pageant, a payment status, a scan and a ticket order, loaded by autocannon in
// alternating rounds; then fulfilment beside a raw loop, and the last-seat race on PostgreSQL.
// Run alone: npm run bench:backend   (BENCH_BACKEND_ROUNDS, BENCH_BACKEND_SECONDS change the load).
// PostgreSQL: TEST_DATABASE_URL when set, else a throwaway cluster when its binaries are installed.
import { execFileSync, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';

/**
 * Gives this ES module a require for CommonJS packages. It also lets pg be loaded inside the
 * functions that need it, so a run without PostgreSQL never touches it.
 */
const require = createRequire(import.meta.url);
const autocannon = require('autocannon');
const BetterSqlite = require('better-sqlite3');

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
/**
 * The pageant, event and scanner account must exist in the demo data the backend seeds; the set-up
 * looks them up by these names.
 */
const PAGEANT = 'miss-kalora-2026';
const EVENT = 'grand-finale-2026';
const SCANNER_EMAIL = 'gate@misskalora.example';
// Door devices: the scan limit is per device session, so the load is spread over many of them.
const DOOR_SESSIONS = 2000;
/**
 * Throughput and fulfilment are least ratios to the floor, p99 is the greatest ratio, memoryMb is
 * an absolute ceiling and race is purchases per second. At 0.6 the backend must reach 60 % of the
 * minimal app's request rate.
 */
const GOALS = { throughput: 0.6, p99: 1.5, memoryMb: 150, fulfilment: 0.5, race: 200 };

/**
 * Sorts a copy, so the caller's order stays. An even count takes the upper of the two middle
 * values: 1, 2, 3, 4 gives 3.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Has to match how the backend hashes tokens for token_hash, or the door sessions inserted below
 * would not be recognised.
 */
const sha256 = (text) => createHash('sha256').update(text).digest('hex');
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads VmRSS, which Linux gives in kB, so 102400 becomes 100 MB. Where /proc is missing or the
 * process has gone it returns 0, which cannot raise a peak taken with Math.max.
 */
function residentMb(pid) {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('VmRSS:'));
    return line ? Number(line.split(/\s+/)[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * Any status below 500 counts as up, so a 404 is enough. It tries 300 times with 100 ms between,
 * at least 30 s in all, but gives up at once if the child has exited.
 */
async function waitListening(url, child, name) {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`${name} exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`${name} did not start`);
}

/**
 * The node arguments and environment of the backend's own start script, so the bench runs what
 * `npm start` runs; the steps before it (the build) are run first. Leading NAME=value words of a
 * step are its environment. BENCH_NODE_FLAGS replaces its V8 and Node settings to try others.
 */
function startCommand() {
  // For example, "node build.js && A=1 exec node --max-old-space-size=64 app.js" becomes two
  // steps: the first is run as the build, the second is returned with env A=1 and the words after
  // node.
  const script = JSON.parse(readFileSync(path.join(root, 'backend', 'package.json'), 'utf8')).scripts.start;
  const steps = script.split('&&').map((step) => {
    // No shell runs these words, so exec has no meaning here and is dropped.
    const words = step.split(/\s+/).filter((word) => word && word !== 'exec');
    const env = {};
    while (/^[A-Za-z_][A-Za-z0-9_]*=/.test(words[0] ?? '')) {
      // Only the first equals sign separates name from value; joining the rest restores any
      // others, so A=b=c sets A to b=c.
      const [name, ...value] = words.shift().split('=');
      env[name] = value.join('=');
    }
    return { env, words };
  });
  // Every step is checked before any is run, because the word node is later replaced by this
  // process's own executable.
  for (const { words } of steps) {
    if (words[0] !== 'node') throw new Error(`the backend's start script runs ${words[0]}, not node`);
  }
  // Runs one step after another in the backend folder; a step that fails throws and ends the bench
  // before a server starts.
  for (const { env, words } of steps.slice(0, -1)) {
    execFileSync(process.execPath, words.slice(1), {
      cwd: path.join(root, 'backend'),
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
  }
  const { env, words } = steps.at(-1);
  const args = words.slice(1);
  // Tests for undefined, so a variable that is set but empty still takes the --max- flags out and
  // adds none.
  if (process.env.BENCH_NODE_FLAGS === undefined) return { args, env };
  const own = process.env.BENCH_NODE_FLAGS.split(' ').filter(Boolean);
  // Own flags go in front of the script path, since Node passes anything after it to the script.
  return { args: [...own, ...args.filter((word) => !word.startsWith('--max-'))], env };
}

/**
 * Picks a random port from 21,000 to 40,999 without asking the system whether it is in use.
 */
const freePort = () => 21_000 + Math.floor(Math.random() * 20_000);

/** The reference backend as production runs it, with the simulated gateway and the demo world. */
async function startReference(work, name, keys, databaseUrl) {
  // A data folder per name keeps the SQLite and PostgreSQL runs from sharing files.
  const dataDir = path.join(work, `data-${name}`);
  const port = freePort();
  const url = `http://127.0.0.1:${port}`;
  // BENCH_PROFILE=<folder> writes a CPU profile of each reference backend there when it stops.
  const profile = process.env.BENCH_PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
    : [];
  const start = startCommand();
  // Later entries win: the bench's settings override those of the start script, which override the
  // caller's environment. The child's stdout is dropped so it cannot mix with the results, while
  // its errors stay visible.
  const child = spawn(process.execPath, [...profile, ...start.args], {
    cwd: path.join(root, 'backend'),
    env: {
      ...process.env,
      ...start.env,
      NODE_ENV: 'production',
      SIMULATED_GATEWAY: 'true',
      ALLOW_SIMULATED_GATEWAY_IN_PRODUCTION: 'true',
      DEMO_DATA: 'true',
      SEED_DELEGATES: '1000',
      SEED_STAFF_PASSWORD: keys.staffPassword,
      WEBHOOK_SECRET: keys.webhookSecret,
      QR_SIGNING_KEY: keys.qrKey,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: url,
      DATA_DIR: dataDir,
      WEB_DIR: path.join(work, 'no-web'),
      GATEWAY_DELAY_MS: '0',
      DATABASE_URL: databaseUrl ?? '',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitListening(`${url}/api/health`, child, `reference backend (${name})`);
  // file is what addDoorSessions and copyDatabase open directly; databaseUrl, when set, sends the
  // door sessions to PostgreSQL instead.
  return { name, url, child, file: path.join(dataDir, 'pageant.sqlite'), databaseUrl };
}

/**
 * Takes the reference backend's public URL and QR key instead of its own, because checkSameAnswers
 * demands equal answers, including any links and ticket codes in them.
 */
async function startMinimal(file, publicUrl, qrKey) {
  const port = freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [path.join(here, 'minimal-backend.mjs')], {
    env: {
      ...process.env,
      MINIMAL_DB: file,
      MINIMAL_PORT: String(port),
      PUBLIC_URL: publicUrl,
      QR_SIGNING_KEY: qrKey,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitListening(`${url}/api/pageants/none/contestants`, child, 'minimal app');
  return { name: 'minimal', url, child };
}

/**
 * Returns the whole JSON body, since some callers need meta beside data. The body is parsed before
 * the status is checked so that an error can quote it.
 */
async function api(base, method, route, { token, body } = {}) {
  const response = await fetch(`${base}/api${route}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const json = await response.json();
  if (!response.ok)
    throw new Error(`${method} ${route} answered ${response.status}: ${JSON.stringify(json)}`);
  return json;
}

/**
 * Redirects are left unfollowed, because the 303 is the sign of success and following it would
 * show the next page's status instead.
 */
async function pay(checkoutUrl) {
  const response = await fetch(`${checkoutUrl}/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
    redirect: 'manual',
  });
  if (response.status !== 303) throw new Error(`pay answered ${response.status}`);
}

/**
 * Any falsy value means "not yet", so a probe has to return something truthy when done. 200 tries
 * with 50 ms between give it at least 10 s.
 */
async function until(probe, what) {
  for (let i = 0; i < 200; i++) {
    const value = await probe();
    if (value) return value;
    await sleep(50);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Door sessions written straight into the database: signing 2,000 in would take minutes of scrypt. */
async function addDoorSessions(server) {
  // The plain tokens are returned for the load's headers, while the database receives only their
  // hashes.
  const tokens = Array.from(
    { length: DOOR_SESSIONS },
    () => `mk_bench_${randomBytes(24).toString('base64url')}`,
  );
  const now = new Date().toISOString();
  if (server.databaseUrl) {
    const pg = require('pg');
    const client = new pg.Client({ connectionString: server.databaseUrl });
    await client.connect();
    const staff = (await client.query('select id from staff_users where email = $1', [SCANNER_EMAIL]))
      .rows[0];
    for (const token of tokens) {
      // A session belongs to a voter or to a staff user; these leave voter_id null and all point
      // to the one scanner account, differing only in their token.
      await client.query(
        'insert into access_tokens (token_hash, voter_id, staff_user_id, device_name, created_at, revoked_at) values ($1, null, $2, $3, $4, null)',
        [sha256(token), staff.id, 'bench door', now],
      );
    }
    await client.end();
  } else {
    const db = new BetterSqlite(server.file);
    // The running backend has the same file open, so a write waits up to 5 s for its lock before
    // giving up.
    db.pragma('busy_timeout = 5000');
    const staff = db.prepare('SELECT id FROM staff_users WHERE email = ?').get(SCANNER_EMAIL);
    const insert = db.prepare(
      'INSERT INTO access_tokens (token_hash, voter_id, staff_user_id, device_name, created_at, revoked_at) VALUES (?, NULL, ?, ?, ?, NULL)',
    );
    // One transaction commits all 2,000 rows together rather than syncing each one; the trailing
    // call is what runs it.
    db.transaction(() => {
      for (const token of tokens) insert.run(sha256(token), staff.id, 'bench door', now);
    })();
    db.close();
  }
  return tokens;
}

/** A guest with a paid vote and a paid two-ticket order, and the door sessions. */
async function prepareWorld(server) {
  const base = server.url;
  const guest = (await api(base, 'POST', '/voter/token', { body: { name: 'Bench guest' } })).data.token;
  const page = await api(base, 'GET', `/pageants/${PAGEANT}/contestants?page=1`);
  // The goals are meant for a page over 1,000 delegates, so a world seeded differently stops the
  // run before it can give misleading figures.
  if (page.meta.total !== 1000) throw new Error(`the pageant has ${page.meta.total} delegates, not 1,000`);
  const vote = (
    await api(base, 'POST', `/votes/direct/${PAGEANT}`, {
      token: guest,
      body: { contestant_id: page.data[3].id, votes: 5 },
    })
  ).data;
  await pay(vote.checkout_url);
  // Waits until the payment can no longer change, so that the status polled under load is a
  // settled answer.
  await until(
    async () =>
      (await api(base, 'GET', `/payments/${vote.payment_id}/status`, { token: guest })).data.terminal,
    'the vote payment',
  );
  const event = (await api(base, 'GET', `/events/${EVENT}`)).data;
  const order = (
    await api(base, 'POST', `/tickets/${EVENT}/purchase`, {
      token: guest,
      body: {
        ticket_id: event.tickets.find((type) => type.remaining >= 2).id,
        quantity: 2,
        buyer_name: 'Bench Buyer',
        buyer_email: 'bench@example.org',
        buyer_phone: '+265991234567',
      },
    })
  ).data;
  await pay(order.checkout_url);
  // The pass's code is read below, so the probe holds back the order until it is confirmed.
  const confirmed = await until(async () => {
    const answer = (await api(base, 'GET', `/tickets/orders/${order.order_token}`)).data;
    return answer.status === 'confirmed' ? answer : null;
  }, 'the ticket order');
  const doors = await addDoorSessions(server);
  return {
    guest,
    paymentId: vote.payment_id,
    orderToken: order.order_token,
    code: confirmed.tickets[0].qr_payload,
    doors,
  };
}

/**
 * Built from a world because the paths and headers carry its ids and tokens. The order is part of
 * the contract: compare pairs two lists by position, and checkSameAnswers reverses it so the scan
 * comes last. A load without goal is measured but not judged.
 */
const loads = (world) => [
  {
    name: 'contestants page 1 (1,000 delegates)',
    method: 'GET',
    path: `/api/pageants/${PAGEANT}/contestants?page=1`,
  },
  {
    name: 'payment status',
    method: 'GET',
    path: `/api/payments/${world.paymentId}/status`,
    headers: { authorization: `Bearer ${world.guest}` },
    goal: true,
  },
  {
    name: 'scan',
    method: 'POST',
    path: '/api/scanner/scan',
    body: JSON.stringify({ code: world.code }),
    headers: { 'content-type': 'application/json' },
    doors: world.doors,
    goal: true,
  },
  { name: 'ticket order', method: 'GET', path: `/api/tickets/orders/${world.orderToken}`, goal: true },
];

// What a scan or a clock puts in an answer differs between two servers; the rest must not.
function comparable(body) {
  // Works on a clone and drops only the times of the scan. An answer without data.scanned_at is
  // compared whole, used_at included.
  const copy = structuredClone(body);
  if (copy?.data && 'scanned_at' in copy.data) {
    delete copy.data.scanned_at;
    if (copy.data.ticket) delete copy.data.ticket.used_at;
  }
  return copy;
}

async function answerOf(base, load, token) {
  // The token is spread after the load's own headers, so it wins over an authorization header
  // already there.
  const response = await fetch(`${base}${load.path}`, {
    method: load.method,
    headers: { ...load.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: load.body,
  });
  return { status: response.status, body: comparable(await response.json()) };
}

/** The minimal app must give the answers it is compared with, or the ratios mean nothing. */
async function checkSameAnswers(reference, minimal, world) {
  // The scan last: it changes the pass the order shows.
  for (const load of loads(world).reverse()) {
    // Only the scan has doors; the payment status brings its guest token in its own headers.
    const token = load.doors?.[0];
    // Each server scans in its own database, and the copy was made before any scan, so this is the
    // first use of the pass on both.
    const [a, b] = [await answerOf(reference.url, load, token), await answerOf(minimal.url, load, token)];
    // The status is part of the comparison, so checking that the backend gave 200 covers the
    // minimal app as well.
    if (a.status !== 200 || !isDeepStrictEqual(a, b)) {
      throw new Error(
        `${load.name}: the minimal app answers differently\n${JSON.stringify(a)}\n${JSON.stringify(b)}`,
      );
    }
  }
}

/**
 * Loads one server and samples its memory every 100 ms meanwhile, with one more reading at the
 * end. The sampling sees only the server's own process, so autocannon's memory is not counted.
 */
async function hammer(server, load, seconds, connections) {
  let peak = 0;
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentMb(server.child.pid));
  }, 100);
  let turn = 0;
  const result = await autocannon({
    url: `${server.url}${load.path}`,
    method: load.method,
    headers: load.headers,
    body: load.body,
    connections,
    duration: seconds,
    requests: load.doors
      ? [
          {
            // All connections share the one counter, so requests go round the sessions in turn:
            // 10,000 scans over 2,000 doors come to about 5 for each, which keeps a single session
            // clear of its limit.
            setupRequest: (request) => {
              turn = (turn + 1) % load.doors.length;
              return {
                ...request,
                headers: { ...request.headers, authorization: `Bearer ${load.doors[turn]}` },
              };
            },
          },
        ]
      : undefined,
  });
  clearInterval(sampler);
  peak = Math.max(peak, residentMb(server.child.pid));
  // Gathers answers outside 2xx, socket errors and timeouts into one count, so refusals by a rate
  // limit show up as well.
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
    rssMb: peak,
  };
}

/** Each load on both servers, the order swapped every round so the machine's noise hits both. */
async function compare(reference, minimal, appLoads, floorLoads, { rounds, seconds, connections, say }) {
  const rows = [];
  let referencePeak = 0;
  let minimalPeak = 0;
  // BENCH_BACKEND_ONLY=<text> loads only the answers whose name starts with it.
  const only = process.env.BENCH_BACKEND_ONLY;
  for (const [index, load] of appLoads.entries()) {
    if (only && !load.name.startsWith(only)) continue;
    // Mind the names: in runs and rows, "app" is the backend being judged, which arrives as the
    // parameter reference, and "reference" is the minimal app it is measured against.
    const runs = { app: [], reference: [] };
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? ['app', 'reference'] : ['reference', 'app'];
      for (const who of order) {
        // The floor gets the load at the same position in its own list, because on PostgreSQL the
        // two worlds have different ids and tokens.
        const figures =
          who === 'app'
            ? await hammer(reference, load, seconds, connections)
            : await hammer(minimal, floorLoads[index], seconds, connections);
        // Failures are reported but the run still counts, so read the figures together with this
        // line.
        if (figures.failed > 0) say(`  ${load.name}: ${figures.failed} failed requests on ${who}`);
        runs[who].push(figures);
      }
    }
    // The median over the rounds keeps one disturbed round from deciding the ratio.
    const m = (who, key) => median(runs[who].map((r) => r[key]));
    referencePeak = Math.max(referencePeak, ...runs.app.map((r) => r.rssMb));
    minimalPeak = Math.max(minimalPeak, ...runs.reference.map((r) => r.rssMb));
    const spread = (who) => {
      const xs = runs[who].map((r) => r.rps);
      return `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;
    };
    // At 6,000 against 9,000 requests per second the ratio is 0.67, which meets 0.6. For p99 lower
    // is better, so 12 ms against 9 ms gives 1.33 and stays within 1.5.
    const throughput = m('app', 'rps') / m('reference', 'rps');
    const p99 = m('app', 'p99') / m('reference', 'p99');
    rows.push({
      name: `${load.name} on ${reference.name}: req/s (rounds ${spread('app')} vs ${spread('reference')})`,
      app: m('app', 'rps'),
      reference: m('reference', 'rps'),
      ratio: throughput,
      goal: load.goal ? `≥ ${GOALS.throughput}×` : null,
      pass: load.goal ? throughput >= GOALS.throughput : null,
    });
    rows.push({
      name: `${load.name} on ${reference.name}: p99 ms`,
      app: m('app', 'p99'),
      reference: m('reference', 'p99'),
      ratio: p99,
      goal: load.goal ? `≤ ${GOALS.p99}×` : null,
      pass: load.goal ? p99 <= GOALS.p99 : null,
    });
    // The p99 row was pushed last, so the throughput row is the second from the end.
    say(`  ${rows.at(-2).name}: ${Math.round(rows.at(-2).app)} vs ${Math.round(rows.at(-2).reference)}`);
  }
  // Judged by the backend's own peak over all its rounds, not by the ratio, which is only for
  // information.
  rows.push({
    name: `resident memory under that load on ${reference.name}, MB (peak)`,
    app: referencePeak,
    reference: minimalPeak,
    ratio: referencePeak / minimalPeak,
    goal: `≤ ${GOALS.memoryMb} MB`,
    pass: referencePeak <= GOALS.memoryMb,
  });
  return rows;
}

/**
 * VACUUM INTO writes a consistent snapshot while the backend still has the file open; copying the
 * file alone could miss pages still in the write-ahead log. The target must not exist yet or hold
 * data.
 */
function copyDatabase(file, work) {
  const copy = path.join(work, 'minimal.sqlite');
  const db = new BetterSqlite(file);
  db.pragma('busy_timeout = 5000');
  db.prepare('VACUUM INTO ?').run(copy);
  db.close();
  return copy;
}

/** A throwaway cluster from scripts/with-postgres.sh, held open until stop() is called. */
async function startCluster() {
  // The script runs a small Node program that prints the cluster's URL and then lives until its
  // stdin ends, which is what keeps the cluster up.
  const child = spawn(
    'bash',
    [
      path.join(root, 'scripts', 'with-postgres.sh'),
      process.execPath,
      '-e',
      "process.stdout.write(process.env.TEST_DATABASE_URL + '\\n'); process.stdin.resume(); process.stdin.on('end', () => process.exit(0));",
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // Output can arrive in pieces, so the URL is taken only once its newline is there. The exit
  // handler matters before that; afterwards the promise is settled and a reject does nothing.
  const url = await new Promise((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) resolve(text.trim());
    });
    child.on('exit', (code) => reject(new Error(`the PostgreSQL cluster did not start (${code})`)));
  });
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        // The listener is attached before stdin is closed, so the exit cannot be missed.
        child.on('exit', resolve);
        child.stdin.end();
      }),
  };
}

/**
 * Makes a new schema inside the given database, not a new database. The search_path in the
 * returned URL sends every connection made with it to that schema, so tables left by other runs
 * are not in the way.
 */
async function freshDatabase(cluster) {
  const pg = require('pg');
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: cluster });
  await client.connect();
  await client.query(`create schema ${client.escapeIdentifier(schema)}`);
  await client.end();
  const url = new URL(cluster);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/**
 * The "|| true" keeps a missing initdb from making execFileSync throw; the output is then empty
 * and counts as not installed.
 */
const postgresInstalled = () =>
  existsSync('/usr/lib/postgresql') ||
  !!execFileSync('sh', ['-c', 'command -v initdb || true']).toString().trim();

/**
 * The script must print one JSON document and nothing else on stdout; its messages belong on
 * stderr, which is passed through. The call blocks until the script ends, and a failing script
 * throws.
 */
function tsxJson(script, env = {}) {
  return JSON.parse(
    execFileSync(process.execPath, ['--import', 'tsx', path.join(here, script)], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
}

/**
 * Rows { name, app, reference, ratio, goal, pass }: the backend's figure, its floor's, the ratio
 * and the goal it is held to (goal and pass null where there is none).
 */
export async function backendBench(options = {}) {
  // Options win over environment variables, which win over the defaults. By default 5 rounds of 3
  // s on two servers for four loads make 120 s of load per database.
  const rounds = options.rounds ?? Number(process.env.BENCH_BACKEND_ROUNDS ?? 5);
  const seconds = options.seconds ?? Number(process.env.BENCH_BACKEND_SECONDS ?? 3);
  const connections = options.connections ?? 50;
  const say = options.say ?? ((line) => process.stderr.write(`${line}\n`));
  const work = mkdtempSync(path.join(tmpdir(), 'kalora-backend-bench-'));
  // New for each run. The QR key goes to both servers, so a pass issued by the backend can be
  // scanned on the minimal app too.
  const keys = {
    staffPassword: randomBytes(12).toString('hex'),
    webhookSecret: randomBytes(24).toString('hex'),
    qrKey: randomBytes(24).toString('hex'),
  };
  const rows = [];
  // Servers are listed as they come up, so the finally block can stop them wherever the run fails.
  const running = [];
  let cluster = null;
  try {
    say('backend: SQLite');
    const reference = await startReference(work, 'SQLite', keys);
    running.push(reference);
    const world = await prepareWorld(reference);
    // Copied only after prepareWorld has finished, so the minimal app holds the same payment,
    // order and door sessions.
    const minimal = await startMinimal(copyDatabase(reference.file, work), reference.url, keys.qrKey);
    running.push(minimal);
    await checkSameAnswers(reference, minimal, world);
    const load = { rounds, seconds, connections, say };
    rows.push(...(await compare(reference, minimal, loads(world), loads(world), load)));
    // Told to stop before the PostgreSQL round so that it does not compete for the processor; the
    // minimal app stays up as the floor for both.
    reference.child.kill('SIGTERM');

    // BENCH_BACKEND_POSTGRES=0 leaves PostgreSQL out.
    const withPostgres = (options.postgres ?? process.env.BENCH_BACKEND_POSTGRES) !== '0';
    // A URL from the options comes first, then TEST_DATABASE_URL; a cluster is started only when
    // neither is set.
    let clusterUrl = withPostgres ? (options.postgresUrl ?? process.env.TEST_DATABASE_URL) : undefined;
    if (withPostgres && !clusterUrl && postgresInstalled()) {
      cluster = await startCluster();
      clusterUrl = cluster.url;
    }
    if (clusterUrl) {
      say('backend: PostgreSQL');
      const onPostgres = await startReference(work, 'PostgreSQL', keys, await freshDatabase(clusterUrl));
      running.push(onPostgres);
      const pgWorld = await prepareWorld(onPostgres);
      // The floor stays the SQLite app over its copy of the SQLite world: same answers, its own ids.
      rows.push(...(await compare(onPostgres, minimal, loads(pgWorld), loads(world), load)));
      onPostgres.child.kill('SIGTERM');
    } else {
      say('backend: no PostgreSQL here (set TEST_DATABASE_URL or install its server): its rows are skipped');
    }
    // Nothing needs the HTTP servers any more, and the next two measurements should have the
    // machine to themselves.
    minimal.child.kill('SIGTERM');

    say('backend: fulfilment');
    const fulfilment = tsxJson('fulfilment.ts');
    rows.push({
      name: 'fulfilment, payments/s (backend vs raw better-sqlite3 loop, same writes)',
      app: fulfilment.app,
      reference: fulfilment.raw,
      ratio: fulfilment.app / fulfilment.raw,
      goal: `≥ ${GOALS.fulfilment}×`,
      pass: fulfilment.app / fulfilment.raw >= GOALS.fulfilment,
    });
    if (clusterUrl) {
      say('backend: last-seat race');
      const race = tsxJson('seatRace.ts', { BENCH_DATABASE_URL: clusterUrl });
      // There is no floor to race against, so the goal itself stands in the reference column: 250
      // purchases per second would show as 1.25. Speed alone does not pass; every seat must be
      // sold and none twice.
      rows.push({
        name: `PostgreSQL last-seat race, purchases/s (${race.sold} of ${race.seats} seats sold, ${race.refused} refused${race.oversold ? ', OVERSOLD' : ''})`,
        app: race.perSecond,
        reference: GOALS.race,
        ratio: race.perSecond / GOALS.race,
        goal: `≥ ${GOALS.race}/s, none oversold`,
        pass: race.perSecond >= GOALS.race && !race.oversold && race.allSold,
      });
    }
  } finally {
    // Runs on success as well as failure, so servers that have already exited are skipped. The
    // cluster is awaited before the work folder goes.
    for (const server of running) if (server.child.exitCode === null) server.child.kill('SIGTERM');
    if (cluster) await cluster.stop();
    rmSync(work, { recursive: true, force: true });
  }
  return rows;
}

/**
 * Large figures lose their decimals and small ones keep one: 1234.4 prints as 1234 and 12.34 as
 * 12.3.
 */
const format = (n) => (n >= 100 ? n.toFixed(0) : n.toFixed(1));

// Runs only when started directly; importing the module just provides backendBench.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  backendBench()
    .then((rows) => {
      for (const row of rows) {
        // A missed goal is printed but leaves the exit code alone; only an error sets it to 1.
        // Rows with pass null get no verdict.
        const verdict =
          row.pass === null ? '' : row.pass ? `  goal ${row.goal}: met` : `  goal ${row.goal}: NOT met`;
        process.stdout.write(
          `${row.name}: ${format(row.app)} vs ${format(row.reference)} = ${row.ratio.toFixed(2)}×${verdict}\n`,
        );
      }
    })
    .catch((error) => {
      process.stderr.write(`${String(error?.stack ?? error)}\n`);
      process.exitCode = 1;
    });
}
