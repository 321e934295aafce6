// The delegate-grid figure of bench.mjs on its own, for quick rounds while tuning the grid:
// mount time of the 20- and 1,000-delegate grids, cards mounted, and the long tasks while scrolling
// the 1,000 at 4× CPU. With --profile it also records a CPU profile of the scroll and prints, for
// each task over 50 ms, where its time went.
// With --trace it records a browser trace instead and sums, over those tasks, the work by kind
// (script, style, layout, paint, …), which a CPU profile lumps together as "(program)".
// --large-only skips the 20-delegate grid (and so the mount ratio), for quicker A/B rounds of the scroll.
// Run: node bench/grid-probe.mjs [--web DIR] [--runs N] [--cpu RATE] [--large-only] [--profile [FILE.cpuprofile]] [--trace [FILE.json]]
//   --web defaults to e2e/web-build (npm run build:web:e2e); export with --no-minify to read names.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fillPageants, scrollGrid } from './grid.mjs';

/**
 * Gives this ES module a CommonJS loader for the package required below.
 */
const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const args = process.argv.slice(2);
/**
 * Reads one flag from the command line. An absent flag gives the fallback, a flag followed by a
 * value gives that string, and a flag at the end or before another "--" flag gives true. So
 * "--profile out.cpuprofile" answers the file name, while "--profile --large-only" answers true.
 */
const option = (name, fallback) => {
  const i = args.indexOf(name);
  if (i < 0) return fallback;
  const next = args[i + 1];
  return next === undefined || next.startsWith('--') ? true : next;
};
const webDir = path.resolve(root, String(option('--web', 'e2e/web-build')));
const RUNS = Number(option('--runs', 5));
const CPU = Number(option('--cpu', 4));
const profileOption = option('--profile', false);
/**
 * Holds false when no profile was asked for and otherwise a path, so main can use it both as the
 * switch and as the file to write. The trace file below works the same way.
 */
const profileFile = profileOption === true ? path.join(tmpdir(), 'grid-scroll.cpuprofile') : profileOption;
const traceOption = option('--trace', false);
const LARGE_ONLY = option('--large-only', false) === true;
const traceFile = traceOption === true ? path.join(tmpdir(), 'grid-scroll.trace.json') : traceOption;
const work = mkdtempSync(path.join(tmpdir(), 'kalora-grid-probe-'));
const say = (line) => process.stderr.write(`${line}\n`);
/**
 * Sorts a copy, so the caller's order survives. An even count takes the upper of the two middle
 * values instead of their mean: [3, 1, 2, 4] gives 3.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Runs the backend as a child process over a data directory under the work folder, on a random
 * port from 21,000 to 40,999, and resolves once its API answers. Starting it twice with the same
 * name reuses the same database.
 */
async function startBackend(name) {
  const port = 21_000 + Math.floor(Math.random() * 20_000);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.join(root, 'backend'),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(work, name),
      WEB_DIR: webDir,
      LOG_LEVEL: 'warn',
      SEED_STAFF_PASSWORD: 'grid-probe-password-1',
      GATEWAY_DELAY_MS: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  // Up to 200 tries with 100 ms between them, so about 20 seconds of waiting at least before the
  // child is ended and the start counts as failed.
  for (let i = 0; i < 200; i++) {
    try {
      // The stop function only sends the signal and doesn't wait for the process to exit; a caller
      // that needs the database free has to wait itself.
      if ((await fetch(`${url}/api/pageants`)).ok) return { url, stop: () => child.kill('SIGTERM') };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGTERM');
  throw new Error('backend did not start');
}

/**
 * One measured visit in a browser context of its own: time the mount, let the page settle, then
 * throttle, start the recorders and scroll. The order matters, since the mount is timed at full
 * speed and only the scroll runs under throttling and recording.
 */
async function gridRun(browser, url, slug, n, profile, trace) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(url);
  // The first page load and the tap on "Skip" happen before the clock starts, so the mount time
  // covers only the navigation to the voting page.
  await page.getByText('Skip').click({ timeout: 60_000 });
  await page.waitForTimeout(500);
  const started = Date.now();
  await page.goto(`${url}/vote/${slug}`);
  await page.getByTestId('delegate-card').first().waitFor({ timeout: 60_000 });
  const mountMs = Date.now() - started;
  await page.waitForTimeout(1000);
  // Counted a second after the first card appeared, outside the mount time, so cards that mount
  // shortly after the first are included.
  const cards = await page.getByTestId('delegate-card').count();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  // Watches for long tasks, which browsers report from 50 ms up, and keeps their rounded durations
  // on the page until the scroll ends. The observer starts here and doesn't ask for buffered
  // entries, so tasks from the mount are left out.
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(Math.round(entry.duration));
    }).observe({ type: 'longtask' });
  });
  const traceEvents = [];
  let traceDone;
  if (trace) {
    cdp.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...value));
    // The completion listener is in place before tracing starts, so the event can't be missed.
    // Events arrive in chunks, some of them after the end request, and this promise marks the
    // point when the array is complete.
    traceDone = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'blink',
          'loading',
        ],
      },
      transferMode: 'ReportEvents',
    });
  }
  if (profile) {
    await cdp.send('Profiler.enable');
    // The interval is in microseconds: a sample every half millisecond.
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
  }
  let mostMounted = cards;
  // The small grid has no 1,000th delegate: it is scrolled for a moment only.
  const scroll = await scrollGrid(page, {
    ...(n === 1000 ? {} : { lastText: '\u0000', budgetMs: 2000 }),
    // The number of mounted cards can change as the grid scrolls, so it is taken after each jump
    // and the highest is kept.
    afterEach: async () => {
      mostMounted = Math.max(mostMounted, await page.getByTestId('delegate-card').count());
    },
  });
  let cpuProfile;
  if (profile) cpuProfile = (await cdp.send('Profiler.stop')).profile;
  if (trace) {
    // Asking for the end only begins the flush; reading the events before the promise resolves
    // would lose the last chunks.
    await cdp.send('Tracing.end');
    await traceDone;
  }
  // Has to be read before the context closes, because the list lives in the page.
  const longTasks = await page.evaluate(() => window.__longTasks);
  await context.close();
  return {
    mountMs,
    cards,
    mostMounted,
    reached: scroll.reached,
    longTasks,
    longest: Math.max(0, ...longTasks),
    cpuProfile,
    traceEvents,
  };
}

/** Splits the profile into tasks (runs of non-idle samples) and names where each long one spent its time. */
function explain(profile) {
  // The profile links nodes from parent to child only. Inverting those links once lets the loop
  // below climb from a sampled function to the root of its stack.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (n) => {
    const f = n.callFrame;
    return `${f.functionName || '(anonymous)'} ${path.basename(f.url || '')}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
  };
  // Wider than the test that splits tasks: "(program)" and garbage collection keep a task running
  // and count towards its length, but their samples are left out of the function sums. The sums
  // can therefore come to less than the task's length.
  const idle = (id) =>
    ['(idle)', '(program)', '(garbage collector)'].includes(byId.get(id).callFrame.functionName);
  const tasks = [];
  let t = profile.startTime;
  let current = null;
  profile.samples.forEach((id, i) => {
    // Deltas are microseconds since the previous sample, so adding them to the start time gives
    // the moment of this one.
    const dt = profile.timeDeltas[i] ?? 0;
    t += dt;
    const name = byId.get(id).callFrame.functionName;
    if (name === '(idle)') {
      if (current) tasks.push(current);
      current = null;
      return;
    }
    // A task opens at its first busy sample and its end moves with each later one. Busy samples at
    // 1,000, 1,500 and 2,000 µs make a task of 1,000 µs.
    current ??= { start: t, end: t, samples: [] };
    current.end = t;
    // A sample's weight is the gap to the next sample, as that is how long its function is taken
    // to have run. The last sample has no next gap and uses its own.
    current.samples.push([id, profile.timeDeltas[i + 1] ?? dt]);
  });
  // A recording that stops while the thread is busy has no idle sample to close the final task.
  if (current) tasks.push(current);
  const long = tasks.filter((task) => (task.end - task.start) / 1000 > 50);
  for (const task of long) {
    const inclusive = new Map();
    const self = new Map();
    for (const [id, dt] of task.samples) {
      if (idle(id)) continue;
      const node = byId.get(id);
      self.set(label(node), (self.get(label(node)) ?? 0) + dt);
      // Recursion would otherwise count twice: for a stack A, B, A, a 500 µs sample adds 500 µs to
      // A once, not 1,000. Self time above goes to the sampled function alone.
      const seen = new Set();
      for (let at = id; at !== undefined; at = parent.get(at)) {
        const l = label(byId.get(at));
        if (seen.has(l)) continue;
        seen.add(l);
        inclusive.set(l, (inclusive.get(l) ?? 0) + dt);
      }
    }
    const top = (m, k) =>
      [...m.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, k)
        .map(([l, us]) => `    ${(us / 1000).toFixed(1).padStart(7)} ms  ${l}`)
        .join('\n');
    say(`task of ${((task.end - task.start) / 1000).toFixed(0)} ms`);
    say(`  inclusive:\n${top(inclusive, 40)}`);
    say(`  self:\n${top(self, 15)}`);
  }
}

/** Sums, over the main thread's tasks of more than 50 ms, the time of each kind of event inside them. */
function explainTrace(events) {
  // Thread names arrive as metadata events. Process and thread id together pick out the main
  // thread of the first renderer found.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const mine = events.filter((e) => e.ph === 'X' && e.pid === main?.pid && e.tid === main?.tid);
  // Trace durations are in microseconds, so 50,000 is 50 ms.
  const tasks = mine.filter((e) => e.name === 'RunTask' && e.dur > 50_000);
  const sums = new Map();
  let total = 0;
  for (const task of tasks) {
    total += task.dur;
    const end = task.ts + task.dur;
    for (const e of mine) {
      // An event belongs to the task in which it starts. Nested events each add their full
      // duration, so a script and the layout it forces both count that layout, and the sums can
      // exceed the total of the tasks.
      if (e === task || e.ts < task.ts || e.ts >= end || e.name === 'RunTask') continue;
      sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0));
    }
  }
  say(
    `trace: ${tasks.length} tasks over 50 ms, ${(total / 1000).toFixed(0)} ms in all; inclusive time by event:`,
  );
  for (const [name, us] of [...sums.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    say(`  ${(us / 1000).toFixed(0).padStart(7)} ms  ${name}`);
  }
}

async function main() {
  // The first start only creates and seeds the database. The backend is then stopped, with half a
  // second to exit, because fillPageants writes to the file of a stopped backend; the second start
  // serves the filled grids.
  const first = await startBackend('data');
  first.stop();
  await new Promise((r) => setTimeout(r, 500));
  const sizes = fillPageants(path.join(work, 'data'));
  const server = await startBackend('data');
  const browser = await chromium.launch({
    executablePath:
      process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    // Results are keyed by the delegate counts that fillPageants read back, and the summary looks
    // them up under 20 and 1,000. Changing a size there means changing it here as well.
    const rounds = Object.fromEntries(sizes.map(({ n }) => [n, []]));
    for (let round = 0; round < RUNS; round++) {
      for (const { slug, n } of sizes) {
        if (LARGE_ONLY && n !== 1000) continue;
        // Only the final scroll of the large grid is recorded, which keeps the recorders' overhead
        // out of the earlier rounds. That round still counts in the medians, so a run with a
        // profile or trace isn't quite comparable with one without.
        const last = n === 1000 && round === RUNS - 1;
        const r = await gridRun(
          browser,
          server.url,
          slug,
          n,
          last && Boolean(profileFile),
          last && Boolean(traceFile),
        );
        rounds[n].push(r);
        say(
          `round ${round + 1} grid ${n}: mount ${r.mountMs} ms, ${r.cards} cards (most ${r.mostMounted}), ${r.reached ? 'reached the last delegate' : 'did NOT reach the last delegate'}, long tasks [${r.longTasks.join(', ')}]`,
        );
        if (r.cpuProfile) {
          writeFileSync(profileFile, JSON.stringify(r.cpuProfile));
          say(`CPU profile of the scroll: ${profileFile}`);
          explain(r.cpuProfile);
        }
        // The array stays empty unless this run was traced, so its length serves as the test.
        if (r.traceEvents.length > 0) {
          writeFileSync(traceFile, JSON.stringify({ traceEvents: r.traceEvents }));
          say(`trace of the scroll: ${traceFile}`);
          explainTrace(r.traceEvents);
        }
      }
    }
    const [small, large] = [rounds[20], rounds[1000]];
    const m20 = LARGE_ONLY ? undefined : median(small.map((r) => r.mountMs));
    const m1000 = median(large.map((r) => r.mountMs));
    const mounts = LARGE_ONLY
      ? `1,000 mount ${m1000} ms`
      : `1,000 mount ${m1000} ms, 20 mount ${m20} ms = ${(m1000 / m20).toFixed(2)}×`;
    // Blocking time sums what each long task takes beyond 50 ms: tasks of 80 and 120 ms give 30 +
    // 70 = 100 ms. It is summed for each scroll first, and the median is taken over the scrolls.
    process.stdout.write(
      `grid (median of ${RUNS}): ${mounts}; ` +
        `cards ${Math.max(...large.map((r) => r.cards))} at mount, at most ${Math.max(...large.map((r) => r.mostMounted))} while scrolling; ` +
        `longest task while scrolling 1,000: median ${median(large.map((r) => r.longest))} ms, worst ${Math.max(...large.map((r) => r.longest))} ms; ` +
        `tasks over 50 ms per scroll: median ${median(large.map((r) => r.longTasks.length))}, blocking time (the part over 50 ms) median ${median(large.map((r) => r.longTasks.reduce((sum, d) => sum + d - 50, 0)))} ms\n`,
    );
  } finally {
    // Runs after a failed round too, so neither the browser nor the backend outlives the probe.
    // Default profile and trace files sit beside the work folder, not in it, and survive its
    // removal.
    await browser.close();
    server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  say(String(error?.stack ?? error));
  process.exitCode = 1;
});
