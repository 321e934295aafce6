/*
 * Connects stored job kinds to the payment code behind them, turning a job's text ref back into a
 * number where one is needed; the answer decides whether runClaimed deletes the job or reschedules
 * it.
 */
import { deliverWebhook } from '../gateway/gateway.js';
import { expireDuePayments, fulfilPayment, fulfilStalled } from '../payments/engine.js';
import { forgetOldKeys } from '../payments/idempotency.js';
import { reconcilePayment, reconcileStalled } from '../payments/reconcile.js';
import { refundPayment, refundStalled } from '../payments/refunds.js';
import { forgetOldScans } from '../scanner/scanLog.js';
import { type JobHandlers, JobKind } from './jobs.js';

/** How often the payment sweep (expiry, stalled fulfilments) runs, on whichever instance takes it. */
export const SWEEP_INTERVAL_MS = 15_000;

export const jobHandlers: JobHandlers = {
  [JobKind.fulfilPayment]: async (ctx, job) => {
    // The boolean result is dropped, since a true passed on would be read as a request to run
    // again.
    await fulfilPayment(ctx, Number(job.ref));
    return undefined;
  },
  [JobKind.deliverWebhook]: (ctx, job) => deliverWebhook(ctx, Number(job.ref)),
  [JobKind.reconcilePayment]: (ctx, job) => reconcilePayment(ctx, Number(job.ref)),
  [JobKind.refundPayment]: async (ctx, job) => {
    // The claim has already counted this run, so the first passes 1; a failure at 10 is recorded
    // rather than thrown.
    await refundPayment(ctx, Number(job.ref), job.attempts);
    return undefined;
  },
  [JobKind.sweepPayments]: async (ctx) => {
    // A throw here skips the later steps, and the whole sweep is retried from the top with
    // back-off.
    await expireDuePayments(ctx);
    await fulfilStalled(ctx);
    await reconcileStalled(ctx);
    await refundStalled(ctx);
    await forgetOldKeys(ctx);
    await forgetOldScans(ctx);
    // Counted from the end of the work, so a slow sweep pushes the next one back.
    return { again: new Date(ctx.clock().getTime() + SWEEP_INTERVAL_MS) };
  },
};
