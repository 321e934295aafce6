/*
 * Starts servers with differing environments and drives them over HTTP and raw TCP, to check which
 * address the sign-in limit counts against and how long a slow or idle connection may stay open.
 * The limit tests fail sign-ins until one is refused, then change the forwarded address to see
 * whether the count follows it. The TRUST_PROXY cases call the parser directly and need no server.
 * Servers are opened through start, which lists them for the hook that closes them after each
 * test.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { parseTrustProxy, SettingsError } from '../src/settings.js';
import { startServer, type TestServer } from './helpers.js';

let servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  // Emptied so that the next test's hook does not close the same servers a second time.
  servers = [];
});
async function start(env: Record<string, string>) {
  const server = await startServer({ env, backgroundJobs: false });
  servers.push(server);
  return server;
}

// A new e-mail each time, so only the address limit can answer 429 (not an account's back-off).
let attempt = 0;
const wrongLogin = (server: TestServer, forwardedFor: string) =>
  fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
    body: JSON.stringify({ email: `nobody${attempt++}@misskalora.example`, password: 'wrong password' }),
  }).then((answer) => answer.status);

async function exhaustSignIn(server: TestServer, forwardedFor: string) {
  const statuses: number[] = [];
  // This counter hides the module's own attempt, which wrongLogin still advances, so the eleven
  // e-mails differ. The calls run one after another, which makes the position in the list the
  // order in which the server counted them.
  for (let attempt = 0; attempt < 11; attempt += 1) statuses.push(await wrongLogin(server, forwardedFor));
  return statuses;
}

describe('client address behind a proxy', () => {
  it('keys the limits on the forwarded client when the peer is a trusted proxy', async () => {
    const server = await start({ TRUST_PROXY: '127.0.0.1/8, ::1' });
    const first = await exhaustSignIn(server, '203.0.113.7');
    // Ten wrong passwords are answered as such, and the eleventh from the same address meets the
    // limit.
    expect(first.slice(0, 10).every((status) => status === 422)).toBe(true);
    expect(first[10]).toBe(429);
    // Another guest behind the same proxy keeps a budget of its own.
    expect(await wrongLogin(server, '203.0.113.8')).toBe(422);
  });

  it.each([
    ['no proxy is trusted', {}],
    ['the peer is not the trusted proxy', { TRUST_PROXY: '10.20.30.40' }],
  ])('ignores a forged X-Forwarded-For when %s', async (_case, env: Record<string, string>) => {
    const server = await start(env);
    const statuses = await exhaustSignIn(server, '203.0.113.7');
    expect(statuses[10]).toBe(429);
    // A different forwarded address gets no new budget, because the count is kept on the socket's
    // peer, which is the same for both.
    expect(await wrongLogin(server, '198.51.100.1')).toBe(429);
  });

  it.each([
    ['', false],
    ['false', false],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, 192.168.1.5 fd00::/8', ['10.0.0.0/8', '192.168.1.5', 'fd00::/8']],
  ])('reads TRUST_PROXY %j', (text, expected) => {
    expect(parseTrustProxy(text)).toEqual(expected);
  });

  it.each(['true', '2', '10.0.0.0/33', 'proxy.internal', '10.0.0.1/8/1'])(
    'refuses TRUST_PROXY %j',
    (text) => {
      expect(() => parseTrustProxy(text)).toThrow(SettingsError);
    },
  );
});

describe('slow clients', () => {
  it('cuts a request that trickles its body while others are served', async () => {
    const server = await start({ REQUEST_TIMEOUT_SECONDS: '1' });
    const { port } = new URL(server.url);
    const started = Date.now();
    const socket = net.connect(Number(port), '127.0.0.1');
    socket.write(
      'POST /api/voter/token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
    );
    // One byte every 200 ms would need about 20 seconds to fill the announced 100, so a close
    // within four seconds must come from the server's one-second timeout.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 200);
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - started)));
    // Without a listener, a reset while the trickle is still writing would be thrown as an
    // uncaught error.
    socket.on('error', () => {});
    const honest = await server.request('GET', '/pageants?filter=all');
    expect(honest.status).toBe(200);
    const after = await closed;
    clearInterval(trickle);
    expect(after).toBeLessThan(4_000);
    expect((await server.request('GET', '/health')).status).toBe(200);
  });

  it('closes an idle kept-alive connection after a few seconds', async () => {
    const server = await start({});
    const { port } = new URL(server.url);
    const socket = net.connect(Number(port), '127.0.0.1');
    socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    // The response has to be read off the socket, or the stream never ends and the close event
    // does not come.
    socket.resume();
    const started = Date.now();
    await new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.destroy();
    expect(Date.now() - started).toBeLessThan(8_000);
  });
});
