import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { freePorts } from './support/freePorts';

// The journeys drive Debian's Chromium (or CHROMIUM_PATH) against the reference backend serving
// the exported web build, on a free loopback port with a throw-away data directory.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

// The journeys share a backend's data and run one at a time on it, so they are split into lanes,
// each with a backend and data of its own, that run side by side. A spec not named below runs in
// the first lane.
const LANES: readonly (readonly string[])[] = [
  [],
  ['order-outcomes', 'routes', 'back', 'sessions'],
  ['tickets', 'voting-grid', 'scanner', 'stream-pass', 'splash-onboarding'],
];
const named = LANES.flat();
const specsOf = (names: readonly string[]) => new RegExp(`/(${names.join('|')})\\.spec\\.ts$`);

// Workers re-read this file; the environment keeps the ports and data directories for the run.
if (!process.env.E2E_PORTS) {
  process.env.E2E_PORTS = freePorts(LANES.length + 2).join(',');
}
const [largePort, statesPort, ...lanePorts] = process.env.E2E_PORTS.split(',').map(Number);
const dataDir = (name: string, key: string) => {
  process.env[key] ??= mkdtempSync(path.join(tmpdir(), `kalora-e2e-${name}-`));
  return process.env[key] as string;
};
const lanes = LANES.map((names, index) => ({
  names,
  baseURL: `http://127.0.0.1:${lanePorts[index]}`,
  dataDir: dataDir(`lane${index}`, `E2E_LANE${index}_DATA_DIR`),
}));
// A backend whose open pageant has 1,000 delegates, for the journeys through a long grid.
const largeDataDir = dataDir('large', 'E2E_LARGE_DATA_DIR');
process.env.E2E_LARGE_URL = `http://127.0.0.1:${largePort}`;
// One for the loading, error and empty states: those cases force the answers they test and run
// side by side, so they get data and rate limits of their own.
const statesDataDir = dataDir('states', 'E2E_STATES_DATA_DIR');
const statesURL = `http://127.0.0.1:${statesPort}`;
// The demo staff accounts' password for this run; the staff journeys sign in with it.
process.env.E2E_STAFF_PASSWORD ??= randomBytes(18).toString('base64url');
const root = path.resolve(__dirname, '..');
// npm test exports into a folder of its own (E2E_WEB_DIR), so a running npm start keeps its build.
const webDir = path.resolve(root, process.env.E2E_WEB_DIR ?? path.join('mobile', 'dist'));
if (!existsSync(path.join(webDir, 'index.html'))) {
  throw new Error(
    `The web build is missing in ${webDir}: run "npm run build:web" (or "npm run build:web:e2e" with E2E_WEB_DIR=e2e/web-build) first`,
  );
}

const STATES = /screen-states\.spec\.ts$/;

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: LANES.length + 2,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
  },
  projects: [
    ...lanes.map((lane, index) => ({
      name: index === 0 ? 'chromium' : `chromium-${index + 1}`,
      ...(index === 0 ? { testIgnore: [STATES, specsOf(named)] } : { testMatch: specsOf(lane.names) }),
      workers: 1,
      // The lane's data directory, for journeys that set up data in the backend's database.
      metadata: { dataDir: lane.dataDir },
      use: { ...devices['Desktop Chrome'], viewport: { width: 412, height: 915 }, baseURL: lane.baseURL },
    })),
    {
      name: 'states',
      testMatch: STATES,
      fullyParallel: true,
      workers: 2,
      use: { ...devices['Desktop Chrome'], viewport: { width: 412, height: 915 }, baseURL: statesURL },
    },
  ],
  webServer: [
    // The account journey points the app at its lane's backend under a second origin (localhost).
    ...lanes.map((lane) => backend(lane.baseURL, lane.dataDir, { APP_ORIGINS: lane.baseURL })),
    backend(process.env.E2E_LARGE_URL, largeDataDir, { SEED_DELEGATES: '1000' }),
    backend(statesURL, statesDataDir, {}),
  ],
});

function backend(url: string, dataDir: string, env: Record<string, string>) {
  return {
    command: 'npm run start -w backend',
    cwd: root,
    url: `${url}/api/pageants?filter=all`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
    env: {
      PORT: new URL(url).port,
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      PUBLIC_URL: url,
      GATEWAY_DELAY_MS: '300',
      LOG_LEVEL: 'warn',
      SEED_STAFF_PASSWORD: process.env.E2E_STAFF_PASSWORD ?? '',
      ...env,
    },
  };
}
