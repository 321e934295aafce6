import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import { iso } from '../lib/time.js';

export const JobKind = {
  fulfilPayment: 'fulfil-payment',
  deliverWebhook: 'deliver-webhook',
  sweepPayments: 'sweep-payments',
  reconcilePayment: 'reconcile-payment',
  refundPayment: 'refund-payment',
  sendReceipt: 'send-receipt',
} as const;
export type JobKind = (typeof JobKind)[keyof typeof JobKind];

/** Jobs that wait on a mail server: they run beside the others, so a slow one delays no payment. */
export const MAIL_JOBS: readonly JobKind[] = [JobKind.sendReceipt];

export type Job = { id: number; kind: string; ref: string; attempts: number };

/** What a handler answers: nothing when the job is done, or when to run it again. */
export type JobHandler = (ctx: AppContext, job: Job) => Promise<{ again: Date } | undefined>;
export type JobHandlers = Partial<Record<JobKind, JobHandler>>;

/** Seconds to wait after the given number of failed attempts: 1, 2, 4 … capped at 5 minutes. */
export const retryDelaySeconds = (failedAttempts: number) =>
  Math.min(300, 2 ** Math.max(0, failedAttempts - 1));

const BATCH = 20;

/** Stores a job; for one of the same kind and ref already waiting, `existing` says what happens. */
async function storeJob(
  db: Database,
  kind: JobKind,
  ref: string | number,
  runAt: Date,
  existing: 'keep' | 'reschedule',
): Promise<void> {
  await db.run(
    db.q
      .insertInto('jobs')
      .values({ kind, ref: String(ref), run_at: iso(runAt), attempts: 0, last_error: null })
      .onConflict((oc) => {
        const same = oc.columns(['kind', 'ref']);
        return existing === 'keep' ? same.doNothing() : same.doUpdateSet({ run_at: iso(runAt) });
      }),
  );
}

/** Stores a job; one of the same kind and ref already waiting is kept as it is. */
export const enqueueJob = (db: Database, kind: JobKind, ref: string | number, runAt: Date) =>
  storeJob(db, kind, ref, runAt, 'keep');

/** Stores a job or, when it exists, makes it due at `runAt`. */
export const scheduleJob = (db: Database, kind: JobKind, ref: string | number, runAt: Date) =>
  storeJob(db, kind, ref, runAt, 'reschedule');

type Claimed = Job & { lease: string };

/**
 * Takes due jobs for this instance. The claim moves `run_at` to the end of a lease: nobody else
 * takes them meanwhile, and if this instance dies the lease runs out and another one does.
 */
async function claim(
  ctx: AppContext,
  filter: { kinds: readonly string[]; ref?: string },
  limit: number,
): Promise<Claimed[]> {
  const now = ctx.clock();
  const lease = iso(new Date(now.getTime() + ctx.settings.jobLeaseSeconds * 1000));
  return ctx.db.transaction(async (tx) => {
    let query = tx.q
      .selectFrom('jobs')
      .select(['id', 'kind', 'ref', 'attempts'])
      .where('run_at', '<=', iso(now))
      .where('kind', 'in', filter.kinds);
    if (filter.ref !== undefined) query = query.where('ref', '=', filter.ref);
    const due = await tx.all(tx.dialect.claim(query.orderBy('run_at').orderBy('id').limit(limit)));
    for (const job of due) {
      await tx.run(
        tx.q
          .updateTable('jobs')
          .set({ run_at: lease, attempts: job.attempts + 1 })
          .where('id', '=', job.id),
      );
    }
    return due.map((job) => ({ ...job, attempts: job.attempts + 1, lease }));
  });
}

async function runClaimed(ctx: AppContext, handlers: JobHandlers, job: Claimed): Promise<void> {
  const { db } = ctx;
  const handler = handlers[job.kind as JobKind];
  if (!handler) return;
  // Each write below only applies while the lease is still ours.
  const mine = (query: ReturnType<typeof db.q.updateTable<'jobs'>>) =>
    query.where('id', '=', job.id).where('run_at', '=', job.lease);
  try {
    const outcome = await handler(ctx, job);
    if (!db.isOpen) return;
    if (outcome) {
      await db.run(
        mine(db.q.updateTable('jobs').set({ run_at: iso(outcome.again), attempts: 0, last_error: null })),
      );
    } else {
      await db.run(db.q.deleteFrom('jobs').where('id', '=', job.id).where('run_at', '=', job.lease));
    }
  } catch (error) {
    ctx.log.error({ err: error, job: { kind: job.kind, ref: job.ref } }, 'job failed; it will be retried');
    if (!db.isOpen) return;
    const next = new Date(ctx.clock().getTime() + retryDelaySeconds(job.attempts) * 1000);
    const message = error instanceof Error ? error.message : 'failed';
    await db.run(
      mine(db.q.updateTable('jobs').set({ run_at: iso(next), last_error: message.slice(0, 200) })),
    );
  }
}

/** Runs every due job of the given kinds once; answers how many it took. */
export async function runDueJobs(
  ctx: AppContext,
  handlers: JobHandlers,
  kinds: readonly JobKind[] = Object.keys(handlers) as JobKind[],
): Promise<number> {
  if (!ctx.db.isOpen || kinds.length === 0) return 0;
  const jobs = await claim(ctx, { kinds }, BATCH);
  await Promise.all(jobs.map((job) => runClaimed(ctx, handlers, job)));
  return jobs.length;
}

/** Runs one job now if it is due and nobody holds it: the instance that created it goes first. */
export async function runJobNow(
  ctx: AppContext,
  handlers: JobHandlers,
  kind: JobKind,
  ref: string | number,
): Promise<void> {
  if (!ctx.db.isOpen) return;
  const [job] = await claim(ctx, { kinds: [kind], ref: String(ref) }, 1);
  if (job) await runClaimed(ctx, handlers, job);
}
