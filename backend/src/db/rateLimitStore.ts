import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Database } from './database.js';
import { reusableQuery } from './reusableQuery.js';

type Counted = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Counted) => void;
type LimitParams = { routeInfo?: { method?: string | string[]; url?: string } };

// Now and then the counters whose window ended a while ago are swept, by whichever instance.
const SWEEP_SHARE = 0.01;
const SWEEP_AFTER_MS = 60_000;

// Counts one request: a fresh window when the last one has ended, else one more in it.
const hit = reusableQuery((q, p: { key: string; now: number; resetAt: number }) => {
  const expired = sql<boolean>`${sql.ref('rate_limits.reset_at')} <= ${p.now}`;
  return q
    .insertInto('rate_limits')
    .values({ key: p.key, hits: 1, reset_at: p.resetAt })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when ${expired} then 1 else ${sql.ref('rate_limits.hits')} + 1 end`,
        reset_at: sql<number>`case when ${expired} then ${p.resetAt} else ${sql.ref('rate_limits.reset_at')} end`,
      }),
    )
    .returning(['hits', 'reset_at']);
});

/**
 * A store for @fastify/rate-limit that keeps its counters in the database, so every instance on
 * one PostgreSQL database counts against the same limits instead of each its own. One upsert per
 * limited request; the window is fixed, as in the plugin's own store.
 */
export function sharedRateLimitStore(db: Database): FastifyRateLimitStoreCtor {
  // Limits made with createRateLimit have no route to be named after; every instance registers
  // them in the same order, so their number names them alike everywhere.
  let unnamed = 0;

  async function count(key: string, timeWindow: number, step: 1 | 0 | -1): Promise<Counted> {
    const now = Date.now();
    if (step !== 1) {
      const row = await db.first(
        db.q.selectFrom('rate_limits').select(['hits', 'reset_at']).where('key', '=', key),
      );
      if (!row || row.reset_at <= now) return { current: 0, ttl: 0 };
      if (step === -1 && row.hits > 0) {
        await db.run(
          db.q
            .updateTable('rate_limits')
            .set({ hits: sql<number>`${sql.ref('hits')} - 1` })
            .where('key', '=', key)
            .where('hits', '>', 0),
        );
      }
      return { current: Math.max(0, row.hits + step), ttl: row.reset_at - now };
    }
    const row = await db.first(hit.with(db, { key, now, resetAt: now + timeWindow }));
    if (Math.random() < SWEEP_SHARE) {
      db.run(db.q.deleteFrom('rate_limits').where('reset_at', '<', now - SWEEP_AFTER_MS)).catch(() => {});
    }
    if (!row) throw new Error('rate limit counter not returned');
    return { current: row.hits, ttl: Math.max(0, row.reset_at - now) };
  }

  class SharedRateLimitStore {
    private readonly prefix: string;

    constructor(prefix: unknown) {
      this.prefix = typeof prefix === 'string' ? prefix : 'global';
    }

    private run(key: string, callback: Callback, timeWindow: number, step: 1 | 0 | -1) {
      count(`${this.prefix}|${key}`, timeWindow, step).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    }

    incr(key: string, callback: Callback, timeWindow: number) {
      this.run(key, callback, timeWindow, 1);
    }

    read(key: string, callback: Callback, timeWindow: number) {
      this.run(key, callback, timeWindow, 0);
    }

    decr(key: string, callback: Callback, timeWindow: number) {
      this.run(key, callback, timeWindow, -1);
    }

    child(params: LimitParams) {
      const route = params.routeInfo?.url;
      const method = [params.routeInfo?.method ?? ''].flat().join(',');
      if (route) return new SharedRateLimitStore(`${method} ${route}`);
      unnamed += 1;
      return new SharedRateLimitStore(`limit ${unnamed}`);
    }
  }
  // The plugin's type names route options as the child's argument; it passes the limit's params.
  return SharedRateLimitStore as unknown as FastifyRateLimitStoreCtor;
}
