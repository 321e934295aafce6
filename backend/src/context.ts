import type { FastifyBaseLogger } from 'fastify';
import type { Database } from './db/database.js';
import type { Clock } from './lib/time.js';
import type { Mailer } from './mail/mailer.js';
import type { Gateway } from './payments/gateway.js';
import type { Products } from './payments/product.js';
import type { JobKind } from './services/jobs.js';
import type { Settings } from './settings.js';

/** The long-lived collaborators every route and service works with. */
export type AppContext = {
  settings: Settings;
  db: Database;
  clock: Clock;
  log: FastifyBaseLogger;
  /** Absolute base of addresses handed out (checkout pages, images, playback). */
  publicBase: () => string;
  /** The payment gateway the settings chose; null when payments are off. */
  gateway: Gateway | null;
  /** Sends the system's e-mail (or writes it to files without a mail server). */
  mailer: Mailer;
  /** What each kind of purchase does when its payment settles. */
  products: Products;
  /** Where the simulated gateway posts its webhooks. */
  webhookUrl: () => string;
  /** Local wake-ups for jobs this instance stored; kept so shutdown can cancel them. */
  timers: Set<NodeJS.Timeout>;
  /** Runs one stored job now if it is due and no instance holds it. */
  runJob: (kind: JobKind, ref: string | number) => Promise<void>;
  /** Runs the due stored jobs of the given kinds (all kinds without). */
  runDueJobs: (kinds?: readonly JobKind[]) => Promise<number>;
};

export const mediaUrl = (ctx: AppContext, relative: string | null): string | null =>
  relative ? `${ctx.publicBase()}/media/images/${relative}` : null;
