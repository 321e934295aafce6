import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePorts } from '../support/freePorts';
import type { Page } from '../support/journey';

const root = path.resolve(__dirname, '..', '..');
// The same build the journeys' own servers serve (npm test exports into E2E_WEB_DIR).
const webDir = path.resolve(root, process.env.E2E_WEB_DIR ?? path.join('mobile', 'dist'));

export type OwnBackend = { readonly baseURL: string; stop(): Promise<void> };

async function waitUntilServing(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error('the backend exited early');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('the backend did not start within 60 s');
}

/** A reference backend of the journey's own, on its own port and data, so the journey can stop it. */
export async function startOwnBackend(): Promise<OwnBackend> {
  const [port] = freePorts(1);
  const baseURL = `http://127.0.0.1:${port}`;
  const child = spawn('npm', ['run', 'start', '-w', 'backend'], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: mkdtempSync(path.join(tmpdir(), 'kalora-e2e-own-')),
      WEB_DIR: webDir,
      PUBLIC_URL: baseURL,
      GATEWAY_DELAY_MS: '300',
      LOG_LEVEL: 'warn',
    },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let stopping: Promise<void> | undefined;
  const stop = () => {
    stopping ??= (async () => {
      if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
      // npm starts the server as its child: end the whole group this spawn created.
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    })();
    return stopping;
  };
  try {
    await waitUntilServing(`${baseURL}/api/pageants?filter=all`, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseURL, stop };
}

/**
 * With the backend gone, the page itself still loads from the exported build, as an installed
 * app would; every backend request meets a closed port.
 */
export async function serveAppWithoutBackend(page: Page, baseURL: string): Promise<void> {
  await page.route(`${baseURL}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith('/api/')) return route.continue();
    const file = path.join(webDir, decodeURIComponent(pathname));
    const isFile = file.startsWith(webDir + path.sep) && path.extname(file) !== '' && existsSync(file);
    // The type follows the file's extension.
    return route.fulfill({ path: isFile ? file : path.join(webDir, 'index.html') });
  });
}
