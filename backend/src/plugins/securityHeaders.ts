import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// Answers that carry a capability (a session, an order by its token, stream access, a payment):
// no cache on the way, nor the browser's own, may keep them.
const NO_STORE = new Set([
  '/api/voter/token',
  '/api/voter/me',
  '/api/auth/login',
  '/api/auth/me',
  '/api/tickets/orders',
  '/api/tickets/orders/:token',
  '/api/stream/:slug/access',
  '/api/payments/:id/status',
  '/api/votes/history',
]);

/** The policy sources of the inline scripts of the web build's page, which may run and nothing else inline. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (match) =>
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '')
        .digest('base64')}'`,
  );
}

// Set by the server itself for each answer, not part of the policy.
const OWN_HEADERS = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/** The headers @fastify/helmet sets for this policy, taken once from an answer of its own. */
async function headersOf(policy: Parameters<typeof helmet>[1]): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  try {
    await probe.register(helmet, policy);
    probe.get('/', async () => '');
    const answer = await probe.inject({ method: 'GET', url: '/' });
    return Object.fromEntries(
      Object.entries(answer.headers)
        .filter(([name]) => !OWN_HEADERS.has(name))
        .map(([name, value]) => [name, String(value)]),
    );
  } finally {
    await probe.close();
  }
}

/**
 * The web app's headers. Its content policy allows its own origin, the page's own inline
 * start-up script, WebAssembly for the code reader, inline styles (the UI toolkit writes them) and any backend the account page may point
 * it at; it frames only its own origin, where the hosted checkout of the simulated gateway lives
 * (the gateway's pages set their own policy, frameable by the app's origins). HSTS only when
 * guests reach the server over https.
 */
export const securityHeaders = fp(async (app: FastifyInstance) => {
  const { publicUrl } = app.ctx.settings;
  const https = publicUrl?.startsWith('https://') ?? false;
  const checkoutOrigins = publicUrl ? [new URL(publicUrl).origin] : [];
  const page = path.join(app.ctx.settings.webDir, 'index.html');
  const inline = existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : [];
  const policy = {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...inline],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'", 'http:', 'https:'],
        frameSrc: ["'self'", ...checkoutOrigins],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    // Images and the broadcast are loaded by app builds served from other origins too.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: https ? { maxAge: 15_552_000, includeSubDomains: false } : false,
  } as const;
  // The headers are the same for every answer; @fastify/helmet would build them anew for each.
  const headers = await headersOf(policy);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (NO_STORE.has(request.routeOptions.url ?? '')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
});
