import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AppContext } from './context.js';
import { Database } from './db/database.js';
import { isSeeded, seedDemoData } from './db/seed.js';
import { deliverDue } from './gateway/gateway.js';
import { gatewayRoutes } from './gateway/gatewayRoutes.js';
import { HttpError } from './lib/errors.js';
import { type Clock, systemClock } from './lib/time.js';
import { registerAuth } from './plugins/auth.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { deviceRoutes } from './routes/devices.js';
import { scannerRoutes } from './routes/scanner.js';
import { sessionRoutes } from './routes/sessions.js';
import { BROADCAST_FILE, passForPlayback, streamRoutes } from './routes/stream.js';
import { ticketRoutes } from './routes/tickets.js';
import { voteRoutes } from './routes/votes.js';
import { webhookRoutes } from './routes/webhooks.js';
import { expireDuePayments, fulfilStalled } from './services/payments.js';
import type { Settings } from './settings.js';

export const BODY_LIMIT = 1024 * 1024;

export type BuildOptions = {
  clock?: Clock;
  logger?: FastifyServerOptions['logger'];
  /** Runs the webhook and expiry loops; tests may drive them by hand instead. */
  backgroundJobs?: boolean;
  /** Fills an empty database with the demo world before the server answers. */
  seedDemo?: boolean;
  /** Receives the staff password when seeding had to generate one; it is not kept anywhere. */
  onGeneratedStaffPassword?: (password: string) => void;
};

// Capability tokens travel in some paths (checkout sessions, playback); they never reach the log.
const redactUrl = (url: string) =>
  url
    .replace(/\/(gateway\/(?:checkout|return)|media\/stream)\/[^/?#]+/, '/$1/[redacted]')
    .replace(/\?.*$/, '?…');

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? {
      level: settings.logLevel,
      serializers: {
        req: (request) => ({ method: request.method, url: redactUrl(request.url) }),
      },
    },
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
    forceCloseConnections: 'idle',
  });

  const db = new Database(path.join(settings.dataDir, 'pageant.sqlite'));
  const listenBase = () => {
    const address = app.server.address() as AddressInfo | null;
    const port = address?.port ?? settings.port;
    const host = !address || ['0.0.0.0', '::'].includes(address.address) ? '127.0.0.1' : address.address;
    return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  };
  const ctx: AppContext = {
    settings,
    db,
    clock: options.clock ?? systemClock,
    log: app.log,
    publicBase: () => settings.publicUrl ?? listenBase(),
    webhookUrl: () => settings.gatewayWebhookUrl ?? `${listenBase()}/api/webhooks/onekhusa`,
    timers: new Set(),
  };
  app.decorate('ctx', ctx);

  if (options.seedDemo && !isSeeded(db)) {
    const { generatedStaffPassword } = await seedDemoData(db, {
      now: ctx.clock(),
      staffPassword: settings.seedStaffPassword,
      openDelegates: settings.seedDelegates,
    });
    app.log.info('demo data created');
    if (generatedStaffPassword) options.onGeneratedStaffPassword?.(generatedStaffPassword);
  }

  // External plugins.
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, 'Too many attempts. Please wait a moment.'),
  });
  await app.register(fastifyStatic, {
    root: path.join(settings.mediaDir, 'images'),
    prefix: '/media/images/',
    maxAge: '1d',
  });

  // The app sends Content-Type: application/json even on POSTs without a body (sign-out).
  app.decorateRequest('rawBody', null);
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (request.url.startsWith('/api/webhooks/')) {
      // Webhooks are read only after their signature over these exact bytes has been checked.
      request.rawBody = text;
      done(null, undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .code(error.statusCode)
        .send(error.errors ? { message: error.message, errors: error.errors } : { message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ message: 'The request body is too large.' });
    if (status === 415) return reply.code(415).send({ message: 'Send the request body as JSON.' });
    if (status >= 400 && status < 500)
      return reply.code(status).send({ message: 'The request could not be read.' });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong on our side. Please try again.' });
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });

  // Same-origin needs nothing; an app served from a listed origin (a dev server) may call the API.
  const allowedOrigins = new Set(settings.appOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!request.url.startsWith('/api/') || typeof origin !== 'string' || !allowedOrigins.has(origin)) return;
    reply
      .header('access-control-allow-origin', origin)
      .header('vary', 'Origin')
      .header('access-control-allow-headers', 'Accept, Authorization, Content-Type, X-Requested-With')
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-max-age', '600');
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });

  // App plugins, then routes.
  registerAuth(app, ctx);

  await app.register(
    async (api) => {
      sessionRoutes(api, ctx);
      catalogueRoutes(api, ctx);
      voteRoutes(api, ctx);
      ticketRoutes(api, ctx);
      streamRoutes(api, ctx);
      scannerRoutes(api, ctx);
      deviceRoutes(api, ctx);
      webhookRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  gatewayRoutes(app, ctx);

  app.get('/media/stream/:token/:file', async (request, reply) => {
    const { token, file } = request.params as { token: string; file: string };
    if (file !== BROADCAST_FILE || !passForPlayback(ctx, token)) {
      return reply.code(404).send({ message: 'This broadcast address is not valid.' });
    }
    reply.header('cache-control', 'private, no-store');
    return reply.sendFile(BROADCAST_FILE, path.join(settings.mediaDir, 'broadcast'));
  });

  const webDir = settings.webDir;
  const hasWeb = existsSync(path.join(webDir, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', decorateReply: false, wildcard: true });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const isApi = url.startsWith('/api/') || url === '/api';
    if (!isApi && hasWeb && (request.method === 'GET' || request.method === 'HEAD')) {
      // App locations such as /tickets are the web app's own routes.
      return reply.header('cache-control', 'no-cache').sendFile('index.html', webDir);
    }
    return reply.code(404).send({ message: 'The requested resource was not found.' });
  });

  if (options.backgroundJobs !== false) {
    const loops: NodeJS.Timeout[] = [];
    app.addHook('onReady', async () => {
      const deliver = () =>
        deliverDue(ctx).catch((error: unknown) => app.log.error({ err: error }, 'webhook delivery failed'));
      const sweep = () => {
        try {
          expireDuePayments(ctx);
          fulfilStalled(ctx);
        } catch (error) {
          app.log.error({ err: error }, 'payment sweep failed');
        }
      };
      loops.push(setInterval(deliver, 1000), setInterval(sweep, 15_000));
      for (const loop of loops) loop.unref();
      setImmediate(sweep);
    });
    app.addHook('onClose', async () => {
      for (const loop of loops) clearInterval(loop);
    });
  }

  app.addHook('onClose', async () => {
    for (const timer of ctx.timers) clearTimeout(timer);
    ctx.timers.clear();
    db.close();
  });

  return app;
}
