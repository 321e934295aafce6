/*
 * Launches the backend through npm as a child process and judges it by its printed output, its
 * HTTP answers and its exit code. A test calls launch with the environment it needs, then usually
 * addressOf, which waits for the start banner and takes the address from it. Launched processes
 * are recorded in running, and afterEach stops them and deletes their data folders.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The server as a person or a supervisor starts it: through npm, in its own process.

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const KEYS = { WEBHOOK_SECRET: 'w'.repeat(40), QR_SIGNING_KEY: 'q'.repeat(40) };

type Started = { child: ChildProcess; output: () => string; exited: Promise<number | null>; dataDir: string };
const running: Started[] = [];

/**
 * The child gets just PATH and HOME from the test process, so a NODE_ENV set by the test runner
 * does not leak in. Port 0 lets the system pick a free port, which is why the address has to be
 * read from the output. Values in env come last and override the defaults.
 */
function launch(env: Record<string, string>, command = ['npm', 'run', 'start', '-w', 'backend']): Started {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mk-process-'));
  const child = spawn(command[0], command.slice(1), {
    cwd: repoRoot,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      GATEWAY_DELAY_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  // Listens from the start, so an exit that happens before a test awaits it is not missed. The
  // code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const started = { child, output: () => output, exited, dataDir };
  running.push(started);
  return started;
}

async function addressOf(started: Started): Promise<string> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const match = /Open the app\s+(http:\/\/\S+?)\/\n/.exec(started.output());
    if (match) return match[1];
    // Gives up after 15 s, or at once if the process has exited, and puts the output in the error
    // to show why it did not start.
    if (Date.now() > deadline || started.child.exitCode !== null) {
      throw new Error(`no start banner:\n${started.output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * True for whatever HTTP status comes back; false when the request itself fails, as it does once
 * the port is closed.
 */
const answers = async (url: string) => {
  try {
    await (await fetch(url)).arrayBuffer();
    return true;
  } catch {
    return false;
  }
};

// SIGTERM, which npm passes on; a SIGKILL would only reach npm and leave the server behind.
afterEach(async () => {
  // Taking the entries out with splice leaves the list empty for the next test. The exit is
  // awaited before the folder is deleted, because the server may still be writing there.
  for (const started of running.splice(0)) {
    if (started.child.exitCode === null) started.child.kill('SIGTERM');
    await started.exited;
    rmSync(started.dataDir, { recursive: true, force: true });
  }
});

describe('npm start', () => {
  it('prints one readable banner and no request log, and SIGTERM to npm stops the server', async () => {
    const started = launch({});
    const address = await addressOf(started);
    expect((await fetch(`${address}/api/pageants`)).status).toBe(200);

    const banner = started.output();
    expect(banner).toContain('gate@misskalora.example (may scan tickets)');
    expect(banner).toContain('admin@misskalora.example');
    expect(banner).toMatch(/Staff password \S{10,}/);
    expect(banner).toContain(`Data           ${started.dataDir}`);
    expect(banner).toContain(`Reset          stop the server and delete ${started.dataDir}`);
    // Checked after a request has been served, so a JSON request log would already be in the
    // output.
    expect(banner).not.toContain('"msg"');

    const begun = Date.now();
    started.child.kill('SIGTERM');
    expect(await started.exited).toBe(0);
    expect(Date.now() - begun).toBeLessThan(5000);
    // Nothing is left holding the port.
    expect(await answers(`${address}/api/pageants`)).toBe(false);
  });
});

describe('production', () => {
  it('mounts no simulated gateway and seeds no demo world unless told to', async () => {
    const started = launch({ NODE_ENV: 'production', ...KEYS });
    const address = await addressOf(started);
    const pageants = (await (await fetch(`${address}/api/pageants`)).json()) as { data: unknown[] };
    expect(pageants.data).toEqual([]);
    // The JSON type marks this as the server's general 404; the gateway, when mounted, answers an
    // unknown session with an HTML page.
    const checkout = await fetch(`${address}/gateway/checkout/cs_${'a'.repeat(32)}`);
    expect([checkout.status, checkout.headers.get('content-type')]).toEqual([
      404,
      'application/json; charset=utf-8',
    ]);
    expect(started.output()).not.toContain('misskalora.example');
    expect(started.output()).not.toContain('simulated');
  });

  it('with demo data but no gateway, refuses to start a payment instead of faking one', async () => {
    const started = launch({ NODE_ENV: 'production', DEMO_DATA: 'true', ...KEYS });
    const address = await addressOf(started);
    const guest = (await (
      await fetch(`${address}/api/voter/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
    ).json()) as { data: { token: string } };
    const contestants = (await (
      await fetch(`${address}/api/pageants/miss-kalora-2026/contestants`)
    ).json()) as {
      data: { id: number }[];
    };
    // The guest and the contestant are real, so the vote is valid in itself and the 503 can be put
    // down to the missing gateway.
    const vote = await fetch(`${address}/api/votes/direct/miss-kalora-2026`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${guest.data.token}` },
      body: JSON.stringify({ contestant_id: contestants.data[0].id, votes: 1 }),
    });
    expect(vote.status).toBe(503);
    expect(await vote.json()).toEqual({ message: 'Payments are not available on this server right now.' });
  });

  // A code of null means that the server is expected to stay up, so the test looks for its banner.
  // With a number it waits for the exit instead, since no banner will come.
  it.each<{ name: string; env: Record<string, string>; code: number | null }>([
    { name: 'without the acknowledgement', env: { SIMULATED_GATEWAY: 'true' }, code: 1 },
    {
      name: 'with the acknowledgement',
      env: { SIMULATED_GATEWAY: 'true', ALLOW_SIMULATED_GATEWAY_IN_PRODUCTION: 'true' },
      code: null,
    },
  ])('with the simulated gateway switched on, $name', async ({ env, code }) => {
    const started = launch({ NODE_ENV: 'production', ...KEYS, ...env });
    if (code === null) {
      const address = await addressOf(started);
      expect(started.output()).toContain('simulated OneKhusa gateway');
      // The gateway's own page for an unknown session.
      const checkout = await fetch(`${address}/gateway/checkout/cs_${'a'.repeat(32)}`);
      expect(checkout.headers.get('content-type')).toBe('text/html; charset=utf-8');
      return;
    }
    expect(await started.exited).toBe(code);
    expect(started.output()).toContain('ALLOW_SIMULATED_GATEWAY_IN_PRODUCTION');
  });
});
