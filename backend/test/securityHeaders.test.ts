/*
 * Boots real servers and checks the headers they send: content policy, framing, referrer, HSTS and
 * caching. Most tests call `start` with the environment they need, since that is what changes the
 * headers, and the hook after each test closes whatever was started. The last test needs no
 * server: it calls the script hashing function directly.
 */
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { inlineScriptHashes } from '../src/plugins/securityHeaders.js';
import { data, guestToken, openContestant, startServer, type TestServer } from './helpers.js';

let servers: TestServer[] = [];
afterEach(async () => {
  // Closing in the hook, not in the test bodies, stops the servers after a failed assertion too.
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});
async function start(env: Record<string, string> = {}) {
  const server = await startServer({ env, backgroundJobs: false });
  servers.push(server);
  return server;
}

describe('security headers', () => {
  it('sends a content policy, framing and referrer rules, and no HSTS over http', async () => {
    const server = await start();
    const { headers } = await server.request('GET', '/pageants?filter=all');
    const policy = headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('strict-transport-security')).toBeNull();
  });

  it('sends HSTS when guests reach the server over https', async () => {
    const server = await start({ PUBLIC_URL: 'https://pageant.example' });
    // PUBLIC_URL names a host this server does not listen on, so the request goes to the bound
    // port over plain http. HSTS therefore follows from the configured address, not from the
    // connection.
    const { port } = server.app.server.address() as AddressInfo;
    const { headers } = await fetch(`http://127.0.0.1:${port}/api/health`);
    expect(headers.get('strict-transport-security')).toContain('max-age=');
    expect(headers.get('content-security-policy')).toContain('frame-src');
    expect(headers.get('content-security-policy')).toContain('https://pageant.example');
  });

  it('lets only the checkout page be framed by the app origins', async () => {
    const server = await start({ APP_ORIGINS: 'http://localhost:8081' });
    const token = await guestToken(server);
    const contestant = await openContestant(server);
    const vote = data<{ checkout_url: string }>(
      await server.request('POST', '/votes/direct/miss-kalora-2026', {
        token,
        body: { contestant_id: contestant.id, votes: 1, flow: 'checkout' },
      }),
    );
    const page = await fetch(vote.checkout_url);
    // X-Frame-Options has no widely supported way to name another origin, so it must be absent
    // here and `frame-ancestors` alone carries the list.
    expect(page.headers.get('x-frame-options')).toBeNull();
    expect(page.headers.get('content-security-policy')).toContain(
      "frame-ancestors 'self' http://localhost:8081",
    );
  });

  it('keeps capability answers out of every cache', async () => {
    const server = await start();
    const session = await server.request('POST', '/voter/token', { body: {} });
    const token = data<{ token: string }>(session).token;
    const answers = [
      session,
      await server.request('GET', '/voter/me', { token }),
      await server.request('GET', '/stream/road-to-the-crown-live/access', { token }),
      await server.request('GET', '/tickets/orders/no-such-order', { token }),
      await server.request('POST', '/auth/login', {
        body: { email: 'x@misskalora.example', password: 'nope' },
      }),
    ];
    // Failures count too: the list holds an unknown order and a refused sign-in. The 5 must match
    // the number of requests above.
    expect(answers.map((answer) => answer.headers.get('cache-control'))).toEqual(Array(5).fill('no-store'));
    // The counterpart: a public list carries no such header, so the rule is not simply applied to
    // the whole API.
    expect((await server.request('GET', '/events')).headers.get('cache-control')).toBeNull();
  });

  it('allows exactly the inline scripts of the page', () => {
    const script = "console.log('launch')";
    // A content policy matches a script by the digest of its exact text, so a single added space
    // would change the value. The external script must add no entry.
    const expected = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    expect(
      inlineScriptHashes(`<head><script>${script}</script><script src="/a.js"></script></head>`),
    ).toEqual([expected]);
  });
});
