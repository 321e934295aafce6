// Prints the figures a first start is judged on, each beside the blank Expo Router app in
// bench/blank measured in the same run (the machine is shared, so only ratios compare across runs),
// then every goal as a row: the app's figure, its reference, the ratio and whether it is met.
// Run: npm run bench   (-- --quick for fewer rounds; BENCH_RUNS=N sets the cold-start rounds;
// the journeys' Chromium is used).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { fillPageants, LAST_DELEGATE, scrollGrid } from './grid.mjs';
import { lighthouseRun, startLighthouseBrowser } from './lighthouse.mjs';

/**
 * An ES module has no require of its own, so this one is built from the module's URL, and
 * playwright-core is then resolved from the bench folder.
 */
const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const app = path.join(root, 'mobile');
const blank = path.join(here, 'blank');
const QUICK = process.argv.includes('--quick');
/**
 * BENCH_RUNS wins over --quick. Without it a quick run does 3 cold starts per side and a full one
 * 7.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? (QUICK ? 3 : 7));
// Alternating rounds of the grid and of Lighthouse (each Lighthouse round is four pages per app).
const GRID_ROUNDS = QUICK ? 1 : 3;
/**
 * Each round runs 4 pages for 2 sides, so 3 rounds make 24 Lighthouse runs and a quick bench makes
 * 8.
 */
const LIGHTHOUSE_ROUNDS = QUICK ? 1 : 3;
// The splash intro and its fade: time the app spends on its splash by design.
const SPLASH_INTRO_MS = 2800 + 320;
/**
 * Holds the four exports and each server's data directory. It is created as the module loads and
 * removed on the last line of main.
 */
const work = mkdtempSync(path.join(tmpdir(), 'kalora-bench-'));
const expoBin = path.join(root, 'node_modules', '.bin', 'expo');
/**
 * Finished text lines, kept so the report can print them together on stdout after all measuring is
 * done.
 */
const figures = [];
/** The goals, each `{ name, app, reference, ratio, goal, pass }`, printed together at the end. */
const goals = [];

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (t) => `${Math.round(t)} ms`;
// CPU slow-downs the grid is scrolled at: full speed, then the start-up figures' 4×.
const SCROLL_RATES = [1, 4];
/**
 * The browser reports tasks only from 50 ms up, so a longest task of 0 means that none was
 * recorded, not that nothing ran.
 */
const longTask = (t) => (t ? ms(t) : 'none over 50 ms');
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
// Runs that measured nothing (NaN) are left out; none at all gives NaN.
const median = (xs) => {
  // NaN has to go before the sort, because a comparison that returns NaN leaves the order
  // unreliable. With an even count the upper of the two middle values is taken: 1, 2, 3, 4 gives
  // index 2, which is 3.
  const ok = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  return ok.length > 0 ? ok[Math.floor(ok.length / 2)] : Number.NaN;
};
/**
 * Sorts a copy, so the caller's list keeps its order. For 200 values and q = 0.99 the index is
 * 198. The cap at length - 1 keeps q = 1 inside the list. The list must hold at least one value.
 */
const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
/**
 * Progress goes to stderr, which leaves stdout to the final report, so that can be redirected on
 * its own.
 */
const say = (line) => process.stderr.write(`${line}\n`);
const figure = (line) => {
  figures.push(line);
  say(line);
};
/** A goal that the app's figure stays at or under `limit` × the reference. */
const atMost = (name, app, reference, limit, show) =>
  goals.push({
    name,
    app: show(app),
    reference: show(reference),
    ratio: app / reference,
    goal: `≤ ${limit}×`,
    pass: app <= limit * reference,
  });
/** A goal that the app's figure is at least `limit` × the reference. */
const atLeast = (name, app, reference, limit, show) =>
  goals.push({
    name,
    app: show(app),
    reference: show(reference),
    ratio: app / reference,
    goal: `≥ ${limit}×`,
    pass: app >= limit * reference,
  });
/**
 * NaN arrives here when no run of a page gave a score, since median returns NaN for an empty set.
 */
const score = (x) => (Number.isNaN(x) ? 'n/a' : x.toFixed(2));
// Rows from the backend's module carry plain numbers; a row without a goal is there for reference.
const shown = (v) =>
  typeof v === 'number' && Number.isFinite(v)
    ? String(Math.abs(v) >= 100 ? Math.round(v) : Number(v.toFixed(2)))
    : String(v);
/**
 * The three state labels are all seven characters wide, so the names line up. A null goal marks a
 * row shown only for reference. A ratio that is NaN or infinite, as after dividing by a zero
 * reference, is printed as that word instead of with two decimals.
 */
const goalLine = (g) => {
  const state = g.goal == null ? 'figure ' : g.pass ? 'met    ' : 'NOT met';
  const ratioText = Number.isFinite(g.ratio) ? `${g.ratio.toFixed(2)}×` : String(g.ratio);
  const goalText = g.goal == null ? 'no goal of its own' : `goal ${g.goal}`;
  return `${state}  ${g.name}: app ${shown(g.app)}, reference ${shown(g.reference)} = ${ratioText} (${goalText})`;
};

/**
 * Sums file sizes over the whole tree. The predicate gets the full path, so a caller can filter by
 * extension. A missing directory throws, so callers check with existsSync where it may be absent.
 */
function dirBytes(dir, keep = () => true) {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    // In a recursive listing entry.name is only the last path segment, so the entry's own parent
    // directory is needed to reach nested files.
    const file = path.join(entry.parentPath, entry.name);
    if (entry.isFile() && keep(file)) total += statSync(file).size;
  }
  return total;
}

/**
 * Blocks until the export has finished and throws if it exits with an error, so a returned
 * directory holds a completed build. The command's stdout is dropped and its stderr is passed
 * through.
 */
function exportBuild(projectDir, platform, outDir) {
  execFileSync(expoBin, ['export', '--platform', platform, '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return outDir;
}

/**
 * CHROMIUM_PATH takes precedence. Otherwise the lookup throws when no chromium is on the PATH, and
 * trim removes the newline that the command prints after the path.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The reference backend serving a web build, on a free port over a throw-away database. */
async function startBackend(webDir, name, extraEnv = {}) {
  // The directory depends only on the name, so a second start under the same name opens the same
  // data. The grid part of main relies on this: it stops the app server, fills its database and
  // starts "app" again.
  const dataDir = path.join(work, `data-${name}`);
  // Picks a port from 21000 to 40999.
  const port = 21_000 + Math.floor(Math.random() * 20_000);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.join(root, 'backend'),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      LOG_LEVEL: 'warn',
      SEED_STAFF_PASSWORD: 'bench-staff-password-1',
      GATEWAY_DELAY_MS: '0',
      ...extraEnv,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  // Up to 200 tries with 100 ms between them, so about 20 s plus the time of the requests
  // themselves.
  for (let i = 0; i < 200; i++) {
    try {
      // Waits for a successful API answer and not just an open port. An error status leads to
      // another try, as a refused connection does. The returned stop only sends the signal and
      // does not wait for the process to exit.
      if ((await fetch(`${url}/api/pageants`)).ok) return { url, dataDir, stop: () => child.kill('SIGTERM') };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGTERM');
  throw new Error(`backend for ${name} did not start`);
}

/**
 * Throughput is in bytes per second, hence the division by 8: 1.4 Mbit/s down is 175,000 and 0.7
 * Mbit/s up is 87,500. Latency is in milliseconds.
 */
const NETWORK = {
  offline: false,
  latency: 560,
  downloadThroughput: (1.4e6 / 8) | 0,
  uploadThroughput: (0.7e6 / 8) | 0,
};

/** One cold start in a fresh browser context at 4× CPU and the slow network. */
async function coldStart(browser, url, interactiveText) {
  // A new context has an empty cache and no stored state, so every round downloads everything
  // again and meets onboarding as a first-time visitor.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The network and CPU limits must be in place before goto, or the first requests would run at
  // full speed.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // When the app's own splash screen first shows (the page's launch picture may paint before it).
  await page.addInitScript(() => {
    // Runs on every DOM change but stores only the first sighting. performance.now() counts from
    // the start of the navigation, so the value can be compared directly with the paint and
    // resource times read later.
    const seen = () => {
      if (window.__splashMounted == null && document.querySelector('[data-testid="splash"]')) {
        window.__splashMounted = performance.now();
      }
    };
    // Observes the document itself because this script runs before the page's own, when there is
    // no body yet to attach to.
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
  // Returns once the navigation is committed, without waiting for load, so the polling below
  // starts while scripts are still arriving.
  await page.goto(url, { waitUntil: 'commit' });
  // The time is taken inside the page, so the trip back to Node adds nothing to it. The null
  // result keeps the poll going. Checks are 100 ms apart, so the figure can be late by about that
  // much.
  const interactive = await page.waitForFunction(
    (text) => (document.body?.textContent?.includes(text) ? performance.now() : null),
    interactiveText,
    { polling: 100, timeout: 120_000 },
  );
  // The text is in the page a moment before it is painted.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
    timeout: 60_000,
  });
  const result = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
    const nav = performance.getEntriesByType('navigation')[0];
    const resources = performance.getEntriesByType('resource');
    // Adds the document's own transfer to every resource that had finished by time t. When t is
    // NaN each comparison is false and only the document's bytes remain, which is what a page
    // without the splash element gives for bytesBeforeSplash.
    const upTo = (t) =>
      resources.filter((r) => r.responseEnd <= t).reduce((sum, r) => sum + r.transferSize, 0) +
      (nav?.transferSize ?? 0);
    const splash = window.__splashMounted ?? Number.NaN;
    return {
      fcp,
      bytesBeforePaint: upTo(fcp),
      splash,
      bytesBeforeSplash: upTo(splash),
      navBytes: nav?.transferSize ?? 0,
      resources: resources.map(({ name, initiatorType, responseEnd, transferSize }) => ({
        name,
        initiatorType,
        responseEnd,
        transferSize,
      })),
    };
  });
  // The handle holds the page-clock time at which the text was found, the cut-off for the counts
  // below.
  const at = await interactive.jsonValue();
  const before = result.resources.filter((r) => r.responseEnd <= at);
  // The URL test also catches scripts fetched through a preload link, whose initiator type is not
  // "script".
  const js = before.filter((r) => r.initiatorType === 'script' || /\.js(\?|$)/.test(r.name));
  const out = {
    fcp: result.fcp,
    bytesBeforePaint: result.bytesBeforePaint,
    splash: result.splash,
    bytesBeforeSplash: result.bytesBeforeSplash,
    interactive: at,
    // The page itself plus every response that arrived before the first page took a tap.
    bytesBeforeInteractive: before.reduce((sum, r) => sum + r.transferSize, result.navBytes),
    requestsBeforeInteractive: before.length + 1,
    jsBeforeInteractive: js.reduce((sum, r) => sum + r.transferSize, 0),
  };
  await context.close();
  return out;
}

/** /api URLs requested from a cold start until `ready` holds. */
async function apiRequests(page, start, ready) {
  // Collects method, path and query in request order. Because the query is kept, two calls to one
  // path with different parameters count as different requests. Request bodies are not compared.
  const urls = [];
  const listen = (request) => {
    const u = new URL(request.url());
    if (u.pathname.startsWith('/api/')) urls.push(`${request.method()} ${u.pathname}${u.search}`);
  };
  // Attached before start, or the first requests of the navigation would be missed.
  page.on('request', listen);
  await start();
  await ready();
  // Gives calls that are sent shortly after the page is ready 1.5 s to show up before the listener
  // is removed.
  await page.waitForTimeout(1500);
  page.off('request', listen);
  return urls;
}

/**
 * Times a full page load onto one pageant's delegate grid, from the navigation to the first
 * visible card, and for the grid of 1,000 also scrolls to the end while recording long tasks. Each
 * call uses its own context, so no cached files or stored state carry over from another round.
 */
async function gridMount(browser, url, slug, n) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(url);
  // Onboarding is dismissed before the clock starts, so the timed navigation leads straight to the
  // grid.
  await page.getByText('Skip').click({ timeout: 60_000 });
  await page.waitForTimeout(500);
  const started = Date.now();
  await page.goto(`${url}/vote/${slug}`);
  await page.getByTestId('delegate-card').first().waitFor({ timeout: 60_000 });
  const mountMs = Date.now() - started;
  await page.waitForTimeout(1000);
  // Counted after a second of settling. It is the number of cards present in the DOM, which can be
  // far below the number of delegates when the list renders only a part of them.
  const cards = await page.getByTestId('delegate-card').count();
  // Only the large grid is flung; the small one is there for the mount ratio.
  if (n !== 1000) {
    // This result has no tasks field and empty maps, so the code in main that combines rounds
    // reads them with optional chaining and defaults.
    await context.close();
    return { mountMs, cards, longest: {}, reached: {} };
  }
  // Long tasks while flinging the grid to its last delegate: first at full speed, then, in a fresh
  // grid, at the same 4× CPU throttle as the start-up figures. Both keep reaching pages not yet loaded.
  const cdp = await context.newCDPSession(page);
  const longest = {};
  const reached = {};
  const tasks = {};
  for (const rate of SCROLL_RATES) {
    // The reload gives the throttled pass a grid that starts at the top again, with none of the
    // pages loaded by the first pass. It comes before the new CPU rate is set, so only the
    // scrolling is slowed.
    if (rate !== SCROLL_RATES[0]) {
      await page.reload();
      await page.getByTestId('delegate-card').first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // A reload discards both the array and the observer, so they are installed again for each
    // rate. Entries from before this point are not requested, which keeps the tasks of mounting
    // the grid out of the figures.
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    const started = Date.now();
    reached[rate] = (await scrollGrid(page)).reached;
    const flingMs = Date.now() - started;
    // Tasks that end after the last jump are still reported.
    await page.waitForTimeout(300);
    const durations = await page.evaluate(() => window.__longTasks);
    // The leading 0 covers an empty list, for which Math.max alone would return -Infinity.
    longest[rate] = Math.max(0, ...durations);
    // The fling time was taken before the 300 ms wait, so that wait is not part of it.
    tasks[rate] = { count: durations.length, total: durations.reduce((a, b) => a + b, 0), flingMs };
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { mountMs, cards, longest, reached, tasks };
}

/**
 * Starts one payment, then has all pollers read its status until the time is up. A positive
 * everyMs models clients that pause between polls; 0 makes each poller send its next request as
 * soon as the last is answered, which measures the saturated rate.
 */
async function pollLatency(url, pollers, everyMs, seconds) {
  const token = (
    await (
      await fetch(`${url}/api/voter/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ device_name: 'bench' }),
      })
    ).json()
  ).data.token;
  const pageants = (await (await fetch(`${url}/api/pageants`)).json()).data;
  let paymentId;
  // Tries the pageants in order and keeps the first that accepts a vote payment, since some may
  // refuse. One payment is enough, as every poller asks for the same one.
  for (const p of pageants) {
    const contestants = (await (await fetch(`${url}/api/pageants/${p.slug}/contestants`)).json()).data;
    const answer = await fetch(`${url}/api/votes/direct/${p.slug}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        authorization: `Bearer ${token}`,
      },
      body: JSON.stringify({ contestant_id: contestants[0]?.id, votes: 1, flow: 'checkout' }),
    });
    if (answer.ok) {
      paymentId = (await answer.json()).data.payment_id;
      break;
    }
  }
  if (!paymentId) throw new Error('no open pageant to start a payment in');
  const statusUrl = `${url}/api/payments/${paymentId}/status`;
  const headers = { accept: 'application/json', authorization: `Bearer ${token}` };
  const latencies = [];
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: pollers }, async (_, i) => {
      // Spreads the first polls over one interval so they don't arrive as a burst. With 200
      // pollers and 5000 ms they start 25 ms apart, the last at 4975 ms.
      if (everyMs) await new Promise((r) => setTimeout(r, (i * everyMs) / pollers));
      while (Date.now() < end) {
        const t = performance.now();
        const answer = await fetch(statusUrl, { headers });
        // Reading the whole body makes the latency cover the full answer, not just its headers.
        await answer.arrayBuffer();
        latencies.push(performance.now() - t);
        // The pause begins after the answer, so the real period is everyMs plus the latency.
        if (everyMs) await new Promise((r) => setTimeout(r, everyMs));
      }
    }),
  );
  // The rate divides by the planned duration, though requests sent just before the end are still
  // awaited and counted. At about three polls each in 15 s, 200 pollers give 600 / 15 = 40 per
  // second.
  return { p50: quantile(latencies, 0.5), p99: quantile(latencies, 0.99), rate: latencies.length / seconds };
}

/**
 * Builds both projects, measures them in turn, and only then formats figures and goals, so a
 * failure while measuring leaves no partial report on stdout. The browser is shared by cold
 * starts, API counts and grids, while Lighthouse gets its own.
 */
async function main() {
  say(`bench: building into ${work}`);
  const builds = {
    appWeb: exportBuild(app, 'web', path.join(work, 'app-web')),
    blankWeb: exportBuild(blank, 'web', path.join(work, 'blank-web')),
    appAndroid: exportBuild(app, 'android', path.join(work, 'app-android')),
    blankAndroid: exportBuild(blank, 'android', path.join(work, 'blank-android')),
  };

  const isHbc = (f) => f.endsWith('.hbc');
  const hermes = (dir) => dirBytes(path.join(dir, '_expo'), isHbc);
  // An export without an assets directory counts as 0 bytes instead of making dirBytes throw.
  const assets = (dir) => (existsSync(path.join(dir, 'assets')) ? dirBytes(path.join(dir, 'assets')) : 0);
  const embeddedFonts = existsSync(path.join(app, 'assets', 'fonts'))
    ? dirBytes(path.join(app, 'assets', 'fonts'), (f) => f.endsWith('.ttf'))
    : 0;
  // Every script the page itself loads at start (the runtime, the shared chunk and the entry).
  const startScripts = (dir) =>
    [...readFileSync(path.join(dir, 'index.html'), 'utf8').matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(
      (m) => readFileSync(path.join(dir, m[1])),
    );
  const startJs = (dir) => startScripts(dir).reduce((sum, b) => sum + b.length, 0);
  // Compresses each script separately, as separate responses would be, and adds the results.
  // Joining them first would give a smaller total.
  const startJsGzip = (dir) =>
    startScripts(dir).reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0);

  // The same backend serves both builds, so server cost is alike on both sides and the ratios
  // reflect the web builds.
  const appServer = await startBackend(builds.appWeb, 'app');
  const blankServer = await startBackend(builds.blankWeb, 'blank');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    // Warm each server's compressed copies, so the runs measure the network, not the first compression.
    for (const server of [appServer, blankServer]) {
      const context = await browser.newContext();
      const page = await context.newPage();
      // A page that never goes idle is tolerated, because this visit is only a warm-up and its
      // outcome is not used.
      await page.goto(server.url, { waitUntil: 'networkidle' }).catch(() => undefined);
      await context.close();
    }

    const runs = { app: [], blank: [] };
    // App and blank take turns within each round, so a slow spell on the machine weighs on both
    // medians rather than one.
    for (let i = 0; i < RUNS; i++) {
      runs.app.push(await coldStart(browser, appServer.url, 'Continue'));
      runs.blank.push(await coldStart(browser, blankServer.url, 'Continue'));
      const [app, blank] = [runs.app.at(-1), runs.blank.at(-1)];
      say(
        `run ${i + 1}/${RUNS}: app fcp ${ms(app.fcp)}, splash ${ms(app.splash)}, interactive ${ms(app.interactive)}; blank fcp ${ms(blank.fcp)}, interactive ${ms(blank.interactive)}`,
      );
    }
    const m = (side, key) => median(runs[side].map((r) => r[key]));

    // API requests of a cold start: to home (through onboarding's Skip), then a reload onto a grid.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const homeCalls = await apiRequests(
      page,
      async () => {
        await page.goto(appServer.url);
        await page.getByText('Skip').click({ timeout: 60_000 });
      },
      () => page.waitForURL((u) => u.pathname === '/', { timeout: 60_000 }),
    );
    // The first listed pageant serves as the sample for both the Lighthouse vote page and the
    // grid's API count.
    const slug = (await (await fetch(`${appServer.url}/api/pageants`)).json()).data[0].slug;

    // Lighthouse's mobile preset on four pages, app and blank alternating in each round. The blank
    // app has none of these routes: it answers them with its own not-found page.
    const lighthousePages = ['/', `/vote/${slug}`, '/tickets', '/stream'];
    const lighthouse = await startLighthouseBrowser(chromiumPath());
    const lh = { app: {}, blank: {} };
    try {
      for (let round = 0; round < LIGHTHOUSE_ROUNDS; round++) {
        for (const pagePath of lighthousePages) {
          for (const [side, server] of [
            ['app', appServer],
            ['blank', blankServer],
          ]) {
            const r = await lighthouseRun(lighthouse, `${server.url}${pagePath}`);
            lh[side][pagePath] ??= [];
            lh[side][pagePath].push(r);
            say(
              `lighthouse ${round + 1}/${LIGHTHOUSE_ROUNDS} ${side} ${pagePath}: performance ${score(r.performance)}, TBT ${ms(r.tbt)}, LCP ${ms(r.lcp)}, ${kb(r.bytes)}${r.error ? ` (${r.error})` : ''}`,
            );
          }
        }
      }
    } finally {
      lighthouse.close();
    }
    const lhm = (side, pagePath, key) => median(lh[side][pagePath].map((r) => r[key]));
    // Takes the worst run instead of the median, so a single lapse shows. NaN is filtered out
    // because one NaN would turn the whole minimum into NaN.
    const lhMin = (side, pagePath, key) =>
      Math.min(...lh[side][pagePath].map((r) => r[key]).filter((x) => !Number.isNaN(x)));
    // Uses the same page as the home count, where onboarding was already skipped, so the cards can
    // appear without another tap.
    const gridCalls = await apiRequests(
      page,
      () => page.goto(`${appServer.url}/vote/${slug}`),
      () => page.getByTestId('delegate-card').first().waitFor({ timeout: 60_000 }),
    );
    await context.close();
    // Lists each repeat after the first occurrence: for a, b, a, a it returns a, a, which counts
    // as 2.
    const twice = (calls) => calls.filter((c, i) => calls.indexOf(c) !== i);

    // The order matters: the server is told to stop, the large and small pageants are written into
    // its data directory, and a new server then opens that directory.
    appServer.stop();
    const sizes = fillPageants(appServer.dataDir);
    const gridServer = await startBackend(builds.appWeb, 'app');
    // Alternating rounds, so neither grid alone pays for a cold browser or server.
    const rounds = Object.fromEntries(sizes.map(({ n }) => [n, []]));
    for (let round = 0; round < GRID_ROUNDS; round++) {
      for (const { slug: s, n } of sizes) rounds[n].push(await gridMount(browser, gridServer.url, s, n));
    }
    const grids = {};
    // Object.entries turns the sizes into string keys, but grids[1000] still finds its entry
    // because property keys are compared as strings. Times are medians, while the longest task is
    // the worst of all rounds and the end counts as reached only if no round missed it.
    for (const [n, results] of Object.entries(rounds)) {
      grids[n] = {
        cards: Math.max(...results.map((r) => r.cards)),
        mountMs: median(results.map((r) => r.mountMs)),
        longest: Object.fromEntries(
          SCROLL_RATES.map((rate) => [rate, Math.max(...results.map((r) => r.longest[rate] ?? 0))]),
        ),
        reached: Object.fromEntries(
          SCROLL_RATES.map((rate) => [rate, results.every((r) => r.reached[rate] !== false)]),
        ),
        tasks: Object.fromEntries(
          SCROLL_RATES.map((rate) => [
            rate,
            {
              count: median(results.map((r) => r.tasks?.[rate]?.count ?? 0)),
              total: median(results.map((r) => r.tasks?.[rate]?.total ?? 0)),
              flingMs: median(results.map((r) => r.tasks?.[rate]?.flingMs ?? 0)),
            },
          ]),
        ),
      };
    }

    // Runs in its own process, whose stdout must be a single JSON document. The app, raw and
    // rawNormal rates are read from it below.
    const fulfilment = JSON.parse(
      execFileSync(process.execPath, ['--import', 'tsx', path.join(here, 'fulfilment.ts')], {
        cwd: root,
        encoding: 'utf8',
      }),
    );
    // The steady run has 200 pollers with 5 s pauses for 15 s; the saturated one has 64 loops
    // without a pause for 5 s.
    const steady = await pollLatency(gridServer.url, 200, 5000, 15);
    const saturated = await pollLatency(gridServer.url, 64, 0, 5);
    gridServer.stop();

    const bytesApp = m('app', 'bytesBeforePaint');
    const bytesBlank = m('blank', 'bytesBeforePaint');
    figure(
      `bytes before the splash paints (as served): app ${kb(bytesApp)}, blank ${kb(bytesBlank)} = ${ratio(bytesApp, bytesBlank)}`,
    );
    const [gzApp, gzBlank] = [startJsGzip(builds.appWeb), startJsGzip(builds.blankWeb)];
    figure(
      `first-screen JS (every script the page loads at start): app ${kb(startJs(builds.appWeb))} raw / ${kb(gzApp)} gzip, blank ${kb(startJs(builds.blankWeb))} raw / ${kb(gzBlank)} gzip = ${ratio(gzApp, gzBlank)} gzip`,
    );
    figure(
      `until the first page takes a tap (as served): app ${kb(m('app', 'bytesBeforeInteractive'))} in ${m('app', 'requestsBeforeInteractive')} requests (${kb(m('app', 'jsBeforeInteractive'))} of JS), blank ${kb(m('blank', 'bytesBeforeInteractive'))} in ${m('blank', 'requestsBeforeInteractive')} requests (${kb(m('blank', 'jsBeforeInteractive'))} of JS)`,
    );
    const [hApp, hBlank] = [hermes(builds.appAndroid), hermes(builds.blankAndroid)];
    figure(`Android Hermes bundle: app ${kb(hApp)}, blank ${kb(hBlank)} = ${ratio(hApp, hBlank)}`);
    figure(
      `Android assets: app ${kb(assets(builds.appAndroid))} exported + ${kb(embeddedFonts)} fonts embedded in the native project, blank ${kb(assets(builds.blankAndroid))}`,
    );
    figure(
      `splash first contentful paint (4× CPU, ${NETWORK.latency} ms, 1.4 Mbit/s, median of ${RUNS}): app ${ms(m('app', 'fcp'))}, blank ${ms(m('blank', 'fcp'))} = ${ratio(m('app', 'fcp'), m('blank', 'fcp'))}`,
    );
    figure(
      `the app's splash screen takes over (same conditions): app ${ms(m('app', 'splash'))} after ${kb(m('app', 'bytesBeforeSplash'))}; blank first paint ${ms(m('blank', 'fcp'))} after ${kb(bytesBlank)} = ${ratio(m('app', 'splash'), m('blank', 'fcp'))}`,
    );
    figure(
      `first interactive page (same conditions): app ${ms(m('app', 'interactive'))}, blank ${ms(m('blank', 'interactive'))} = ${ratio(m('app', 'interactive'), m('blank', 'interactive'))}`,
    );
    figure(
      `API requests, cold start to home: ${homeCalls.length} [${homeCalls.join(', ')}]; twice: ${twice(homeCalls).length}`,
    );
    figure(
      `API requests, cold start to a delegate grid: ${gridCalls.length} [${gridCalls.join(', ')}]; twice: ${twice(gridCalls).length}`,
    );
    figure(
      `delegate grid (median of ${GRID_ROUNDS}): 1,000 delegates mount ${grids[1000]?.cards} cards in ${ms(grids[1000]?.mountMs)}, 20 delegates ${grids[20]?.cards} cards in ${ms(grids[20]?.mountMs)} = ${ratio(grids[1000]?.mountMs, grids[20]?.mountMs)}`,
    );
    for (const rate of SCROLL_RATES) {
      const t = grids[1000]?.tasks[rate];
      figure(
        `fling to "${LAST_DELEGATE}" at ${rate === 1 ? 'full speed' : `${rate}× CPU`}: ${grids[1000]?.reached[rate] ? 'reached' : 'NOT reached'} in ${ms(t.flingMs)}; ${t.count} tasks over 50 ms adding to ${ms(t.total)}, the longest ${longTask(grids[1000]?.longest[rate])}`,
      );
    }
    for (const pagePath of lighthousePages) {
      figure(
        `Lighthouse mobile ${pagePath} (median of ${LIGHTHOUSE_ROUNDS}): performance app ${score(lhm('app', pagePath, 'performance'))} / blank ${score(lhm('blank', pagePath, 'performance'))}; TBT ${ms(lhm('app', pagePath, 'tbt'))} / ${ms(lhm('blank', pagePath, 'tbt'))}; LCP ${ms(lhm('app', pagePath, 'lcp'))} / ${ms(lhm('blank', pagePath, 'lcp'))}; bytes ${kb(lhm('app', pagePath, 'bytes'))} / ${kb(lhm('blank', pagePath, 'bytes'))}; accessibility ${score(lhMin('app', pagePath, 'accessibility'))}, best practices ${score(lhMin('app', pagePath, 'bestPractices'))} (lowest of the app's runs)`,
      );
    }
    figure(
      `status polls, 200 pollers every 5 s: p50 ${steady.p50.toFixed(1)} ms, p99 ${steady.p99.toFixed(1)} ms (${steady.rate.toFixed(0)}/s)`,
    );
    figure(
      `status polls at saturation (64 loops): p50 ${saturated.p50.toFixed(1)} ms, p99 ${saturated.p99.toFixed(1)} ms, ${saturated.rate.toFixed(0)}/s`,
    );
    figure(
      `fulfilment: ${fulfilment.app.toFixed(0)} payments/s through the backend, raw better-sqlite3 loop with the same writes ${fulfilment.raw.toFixed(0)}/s = ${ratio(fulfilment.app, fulfilment.raw)}`,
    );
    figure(
      `durability: synchronous=FULL (every answered commit on disk) ${fulfilment.raw.toFixed(0)} fulfilments/s, NORMAL ${fulfilment.rawNormal.toFixed(0)}/s = ${ratio(fulfilment.raw, fulfilment.rawNormal)}`,
    );

    for (const pagePath of lighthousePages) {
      atLeast(
        `Lighthouse performance score ${pagePath}`,
        lhm('app', pagePath, 'performance'),
        lhm('blank', pagePath, 'performance'),
        1,
        score,
      );
      // With a blank time of 100 ms the app may take up to 120 ms. If the blank has 0, only 0
      // meets the goal, and the ratio then prints as NaN. A NaN median on either side fails the
      // comparison, so an unmeasured page counts as not met.
      atMost(
        `Lighthouse total blocking time ${pagePath}`,
        lhm('app', pagePath, 'tbt'),
        lhm('blank', pagePath, 'tbt'),
        1.2,
        ms,
      );
      atMost(
        `Lighthouse LCP ${pagePath}`,
        lhm('app', pagePath, 'lcp'),
        lhm('blank', pagePath, 'lcp'),
        1.2,
        ms,
      );
      for (const [key, label] of [
        ['accessibility', 'accessibility'],
        ['bestPractices', 'best practices'],
      ]) {
        // The reference is the full score of 1 rather than the blank app's, so every measured run
        // of the app has to reach 1.
        atLeast(
          `Lighthouse ${label} ${pagePath} (lowest run, reference 1)`,
          lhMin('app', pagePath, key),
          1,
          1,
          score,
        );
      }
    }
    atMost(
      "the app's splash screen vs the blank's first paint",
      m('app', 'splash'),
      m('blank', 'fcp'),
      1.1,
      ms,
    );
    // The blank has no intro, so its 3120 ms are added to the reference: a blank paint at 2000 ms
    // allows the app 5120 ms.
    atMost(
      "onboarding takes a tap vs the blank's first paint + the splash intro",
      m('app', 'interactive'),
      m('blank', 'fcp') + SPLASH_INTRO_MS,
      1,
      ms,
    );
    atMost(
      'bytes until onboarding takes a tap',
      m('app', 'bytesBeforeInteractive'),
      m('blank', 'bytesBeforeInteractive'),
      1.5,
      kb,
    );
    // Built by hand because the limit is a fixed 50 ms and a second condition applies. A short
    // longest task means little if the scroll stopped early, so the end must also have been
    // reached in every round.
    goals.push({
      name: `longest task flinging to "${LAST_DELEGATE}" at 4× CPU`,
      app: grids[1000]?.reached[4] ? ms(grids[1000].longest[4]) : 'did not reach the end',
      reference: '50 ms',
      ratio: grids[1000]?.longest[4] / 50,
      goal: '≤ 1×, reaching the end',
      pass: Boolean(grids[1000]?.reached[4]) && grids[1000].longest[4] <= 50,
    });
    atMost('Android Hermes bundle', hApp, hBlank, 1.35, kb);
  } finally {
    // Runs after success and failure alike, so the browser and both first servers don't outlive
    // the bench. The app server was usually stopped already; signalling an exited child does no
    // harm.
    await browser.close();
    appServer.stop();
    blankServer.stop();
  }
  // The backend's figures are measured by their own module; the front end's stand even when it fails.
  try {
    // Imported here and not at the top, so an error while loading the module is caught too and the
    // figures gathered so far are still printed.
    const { backendBench } = await import('./backend.mjs');
    // A quick bench asks for 3 rounds; otherwise the option is left out and the module's own
    // default applies.
    goals.push(...(await backendBench({ say, ...(QUICK ? { rounds: 3 } : {}) })));
  } catch (error) {
    say(`backend figures not measured: ${String(error?.stack ?? error)}`);
    // The dash is not null, so goalLine prints this row as NOT met and a failed backend bench
    // stays visible among the goals.
    goals.push({
      name: 'backend figures',
      app: 'not measured',
      reference: '-',
      ratio: Number.NaN,
      goal: '-',
      pass: false,
    });
  }
  process.stdout.write(`\n${figures.join('\n')}\n\nGoals\n${goals.map(goalLine).join('\n')}\n`);
  rmSync(work, { recursive: true, force: true });
}

// Setting exitCode instead of calling process.exit lets pending output be written first. Only an
// error that reaches this point sets it; a goal that is not met shows in the report alone.
main().catch((error) => {
  say(String(error?.stack ?? error));
  process.exitCode = 1;
});
