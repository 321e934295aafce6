import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { JobKind, MAIL_JOBS, scheduleJob } from '../services/jobs.js';

const POLL_MS = 1000;

// Every instance polls the shared job queue; each due job is taken by exactly one of them.
// At start the payment sweep is made due, so a restart catches up on expiry at once.
export const backgroundJobs = fp(async (app: FastifyInstance) => {
  const ctx = app.ctx;
  let loop: NodeJS.Timeout | undefined;
  let stopped = false;
  // Two lanes, each draining on its own: mail, and everything else.
  const lanes = [
    { kinds: MAIL_JOBS, current: null as Promise<void> | null },
    {
      kinds: Object.values(JobKind).filter((kind) => !MAIL_JOBS.includes(kind)),
      current: null as Promise<void> | null,
    },
  ];
  const drain = async (kinds: readonly JobKind[]) => {
    try {
      // A full batch means more may be due: keep going until nothing is.
      while (!stopped && (await ctx.runDueJobs(kinds)) > 0);
    } catch (error) {
      if (!stopped) app.log.error({ err: error }, 'job queue failed');
    }
  };
  const poll = () => {
    for (const lane of lanes) {
      if (lane.current || stopped) continue;
      lane.current = drain(lane.kinds).finally(() => {
        lane.current = null;
      });
    }
  };
  app.addHook('onReady', async () => {
    await scheduleJob(ctx.db, JobKind.sweepPayments, 'all', ctx.clock());
    loop = setInterval(poll, POLL_MS);
    loop.unref();
    setImmediate(poll);
  });
  // Jobs in hand finish before the database closes; the rest wait in the queue for any instance.
  app.addHook('preClose', async () => {
    stopped = true;
    if (loop) clearInterval(loop);
    await Promise.all(lanes.map((lane) => lane.current));
  });
});
