import type { AppContext } from '../context.js';

// Time moves for the browser journeys (mounted only outside production with the simulated
// gateway): a broadcast that ends, a vote that closes in a few seconds.

const secondsFromNow = (ctx: AppContext, seconds: number) =>
  new Date(ctx.clock().getTime() + seconds * 1000).toISOString();

export async function moveEventWindow(ctx: AppContext, slug: string, startsIn: number, endsIn: number) {
  const { db } = ctx;
  const window = { starts_at: secondsFromNow(ctx, startsIn), ends_at: secondsFromNow(ctx, endsIn) };
  const { changes } = await db.run(db.q.updateTable('events').set(window).where('slug', '=', slug));
  return changes > 0 ? { slug, ...window } : undefined;
}

export async function moveVotingClose(ctx: AppContext, slug: string, closesIn: number) {
  const { db } = ctx;
  const close = { voting_ends_at: secondsFromNow(ctx, closesIn) };
  const { changes } = await db.run(db.q.updateTable('pageants').set(close).where('slug', '=', slug));
  return changes > 0 ? { slug, ...close } : undefined;
}
