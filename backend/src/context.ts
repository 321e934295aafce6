import type { FastifyBaseLogger } from 'fastify';
import type { Database } from './db/database.js';
import type { Clock } from './lib/time.js';
import type { Settings } from './settings.js';

/** The long-lived collaborators every route and service works with. */
export type AppContext = {
  settings: Settings;
  db: Database;
  clock: Clock;
  log: FastifyBaseLogger;
  /** Absolute base of addresses handed out (checkout pages, images, playback). */
  publicBase: () => string;
  /** Where the simulated gateway posts its webhooks. */
  webhookUrl: () => string;
  /** Fulfilment waits started by webhooks; kept so shutdown can cancel them. */
  timers: Set<NodeJS.Timeout>;
};

export const mediaUrl = (ctx: AppContext, relative: string | null): string | null =>
  relative ? `${ctx.publicBase()}/media/images/${relative}` : null;
