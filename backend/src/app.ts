/*
 * Assembles the server from its settings: it creates the Fastify instance, opens and migrates the
 * database, builds the shared context, seeds demo data on request, then registers plugins and
 * routes and returns the app without listening. The context is decorated onto the app as `ctx`,
 * and its own closures refer back to it, so jobs, gateway and routes share one database, clock and
 * set of timers. Closing the app cancels those timers before the mailer and the database are
 * closed.
 */
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AppContext } from './context.js';
import { Database } from './db/database.js';
import { sharedRateLimitStore } from './db/rateLimitStore.js';
import { isSeeded, seedDemoData } from './db/seed.js';
import { gatewayRoutes } from './gateway/gatewayRoutes.js';
import { simulatedGateway } from './gateway/simulatedGateway.js';
import { connectionLimits } from './lib/connectionLimits.js';
import { HttpError } from './lib/errors.js';
import { clientAddress, TOO_MANY_ATTEMPTS } from './lib/rateLimits.js';
import { redactUrl } from './lib/redact.js';
import { type Clock, systemClock } from './lib/time.js';
import { createMailer } from './mail/mailer.js';
import { auth } from './plugins/auth.js';
import { backgroundJobs } from './plugins/backgroundJobs.js';
import { bodyParser } from './plugins/bodyParser.js';
import { compression } from './plugins/compression.js';
import { contractCheck } from './plugins/contractCheck.js';
import { cors } from './plugins/cors.js';
import { errorHandler } from './plugins/errorHandler.js';
import { securityHeaders } from './plugins/securityHeaders.js';
import { shutdown } from './plugins/shutdown.js';
import { validation } from './plugins/validation.js';
import { webFallback } from './plugins/webFallback.js';
import { streamPassProduct } from './products/streamPasses.js';
import { ticketProduct } from './products/tickets.js';
import { voteProduct } from './products/votes.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { deviceRoutes } from './routes/devices.js';
import { healthRoutes } from './routes/health.js';
import { purchaseRoutes } from './routes/purchases.js';
import { scannerRoutes } from './routes/scanner.js';
import { sessionRoutes } from './routes/sessions.js';
import { playbackRoutes, streamRoutes } from './routes/stream.js';
import { testingRoutes } from './routes/testing.js';
import { ticketRoutes } from './routes/tickets.js';
import { voteRoutes } from './routes/votes.js';
import { webhookRoutes } from './routes/webhooks.js';
import { jobHandlers } from './services/jobHandlers.js';
import { runDueJobs, runJobNow } from './services/jobs.js';
import type { Settings } from './settings.js';

/**
 * 1,048,576 bytes. Used for Fastify's own limit and again for the form parser, so form posts get
 * the same cap as other bodies.
 */
export const BODY_LIMIT = 1024 * 1024;

export type BuildOptions = {
  clock?: Clock;
  /** false silences the log; a stream receives it instead of stdout, redacted as always. */
  logger?: false | { stream: { write: (line: string) => void } };
  /** Runs the webhook and expiry loops; tests may drive them by hand instead. */
  backgroundJobs?: boolean;
  /** Fills an empty database with the demo world before the server answers. */
  seedDemo?: boolean;
  /** Receives the staff password when seeding had to generate one; it is not kept anywhere. */
  onGeneratedStaffPassword?: (password: string) => void;
};

/**
 * Only tells the type checker about `app.ctx`; the value exists once buildApp has called
 * `decorate`.
 */
declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: settings.logLevel,
            stream: options.logger?.stream,
            serializers: {
              // Replaces Fastify's default request serializer, so a logged request carries its
              // method and redacted URL and nothing else, such as the client address.
              req: (request) => ({ method: request.method, url: redactUrl(request.url) }),
            },
          },
    bodyLimit: BODY_LIMIT,
    ...connectionLimits(settings),
    // The shutdown plugin answers during a drain, in the API's own error shape.
    return503OnClosing: false,
    forceCloseConnections: 'idle',
  });

  const db = await Database.open({
    url: settings.databaseUrl,
    file: path.join(settings.dataDir, 'pageant.sqlite'),
  });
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
    gateway: null,
    mailer: createMailer(settings),
    products: { votes: voteProduct, tickets: ticketProduct, stream: streamPassProduct },
    // A function rather than a string, so an address built after listening starts carries the
    // actual port when no public URL is set.
    publicBase: () => settings.publicUrl ?? listenBase(),
    webhookUrl: () => settings.gatewayWebhookUrl ?? `${listenBase()}/api/webhooks/onekhusa`,
    timers: new Set(),
    // Refers to `ctx` inside its own initialiser; this works because the body runs only when
    // called, after the constant is assigned.
    runJob: (kind, ref) => runJobNow(ctx, jobHandlers, kind, ref),
    runDueJobs: (kinds) => runDueJobs(ctx, jobHandlers, kinds),
  };
  // Only the simulated gateway is built in; a real one would be chosen here by its settings.
  if (settings.simulatedGateway) ctx.gateway = simulatedGateway(ctx);
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => {
    // Timers go first: one that fired later would start a job on a database that is closing.
    for (const timer of ctx.timers) clearTimeout(timer);
    ctx.timers.clear();
    ctx.mailer.close();
    await db.close();
  });

  try {
    // An already seeded database is left as it is, so restarting with the option on does not seed
    // twice.
    if (options.seedDemo && !(await isSeeded(db))) {
      const { generatedStaffPassword } = await seedDemoData(db, {
        now: ctx.clock(),
        staffPassword: settings.seedStaffPassword,
        openDelegates: settings.seedDelegates,
      });
      app.log.info('demo data created');
      // Handed to the callback and kept out of the log line above; nothing is called when the
      // password came from the settings.
      if (generatedStaffPassword) options.onGeneratedStaffPassword?.(generatedStaffPassword);
    }
  } catch (error) {
    // The onClose hook cannot help here: the caller never receives the app, so it has nothing to
    // close. The connection is released before the error is passed on.
    await db.close();
    throw error;
  }

  // First, so a draining server turns requests away before any other work is done for them.
  await app.register(shutdown);

  // External plugins.
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  // With `global: false` a route is limited only if it asks for it; the client address is the
  // default key.
  await app.register(rateLimit, {
    global: false,
    keyGenerator: clientAddress,
    // Several instances on one PostgreSQL database count together; one SQLite process counts in memory.
    store: settings.databaseUrl ? sharedRateLimitStore(db) : undefined,
    // The plugin throws what this returns, so a refused request takes the same path as other
    // errors.
    errorResponseBuilder: () => new HttpError(429, TOO_MANY_ATTEMPTS),
  });
  await app.register(fastifyStatic, {
    root: path.join(settings.mediaDir, 'images'),
    prefix: '/media/images/',
    maxAge: '1d',
  });

  // App plugins.
  await app.register(validation);
  await app.register(bodyParser);
  await app.register(errorHandler);
  await app.register(securityHeaders);
  await app.register(compression);
  await app.register(cors);
  await app.register(auth);
  if (settings.nodeEnv !== 'production') await app.register(contractCheck);
  // Leaving the option out starts the loops; only an explicit false keeps them off.
  if (options.backgroundJobs !== false) await app.register(backgroundJobs);

  // Routes.
  await app.register(
    async (api) => {
      await api.register(healthRoutes);
      await api.register(sessionRoutes);
      await api.register(purchaseRoutes);
      await api.register(catalogueRoutes);
      await api.register(voteRoutes);
      await api.register(ticketRoutes);
      await api.register(streamRoutes);
      await api.register(scannerRoutes);
      await api.register(deviceRoutes);
      await api.register(webhookRoutes);
      // Needs both conditions: the simulated gateway alone does not open these routes in
      // production.
      if (settings.simulatedGateway && settings.nodeEnv !== 'production') await api.register(testingRoutes);
    },
    { prefix: '/api' },
  );
  await app.register(playbackRoutes);
  // Outside the /api prefix and, unlike the testing routes, registered in production too when the
  // simulated gateway is on.
  if (settings.simulatedGateway) await app.register(gatewayRoutes);
  await app.register(webFallback);

  return app;
}
