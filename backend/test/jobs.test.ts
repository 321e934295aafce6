/*
 * Runs the job queue by hand to check claiming, leases, retries and the handover between
 * instances. Background jobs are off, so a stored job moves only when a test asks for it, and the
 * instances read one clock that the tests push forward. Each test starts with an empty job table
 * and judges by what the handlers saw and which rows are left.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { enqueueJob, type Job, type JobHandlers, JobKind, runDueJobs } from '../src/services/jobs.js';
import { data, startServer, type TestServer, testCluster } from './helpers.js';

// Two instances over one database, as behind a load balancer, driving the stored job queue by hand.
// SQLite has one writing instance (two in one process would wait on each other's file lock
// synchronously), so there the second taker is the same instance.
describe('stored jobs', () => {
  // Never set back between tests, so times are worked out from its current value. The clock reads
  // it on each call, so one addition moves all instances together.
  let now = Date.now();
  const clock = () => new Date(now);
  let first: TestServer;
  let second: TestServer;

  beforeAll(async () => {
    first = await startServer({ clock, backgroundJobs: false, env: { JOB_LEASE_SECONDS: '30' } });
    second = testCluster
      ? await startServer({
          clock,
          backgroundJobs: false,
          sameDatabaseAs: first,
          env: { JOB_LEASE_SECONDS: '30' },
        })
      : first;
  });
  afterAll(async () => {
    // On SQLite both names are one server, which must be closed only once.
    if (second !== first) await second.close();
    await first.close();
  });
  beforeEach(async () => {
    const { db } = first.app.ctx;
    // The tests compare the whole table, so a job left by an earlier one would break them.
    await db.run(db.q.deleteFrom('jobs'));
  });

  const jobsLeft = async () => {
    const { db } = first.app.ctx;
    return db.all(db.q.selectFrom('jobs').select(['ref', 'attempts', 'run_at', 'last_error']).orderBy('id'));
  };
  // Notes the job before its short wait, so a second taker during that wait would show up as a
  // repeated ref.
  const recording = (seen: string[]): JobHandlers => ({
    [JobKind.fulfilPayment]: async (_ctx, job: Job) => {
      seen.push(job.ref);
      await new Promise((resolve) => setTimeout(resolve, 5));
      return undefined;
    },
  });

  it('gives each due job to exactly one taker, however many ask at once', async () => {
    const refs = Array.from({ length: 30 }, (_, index) => `p${index}`);
    for (const ref of refs) await enqueueJob(first.app.ctx.db, JobKind.fulfilPayment, ref, clock());
    const seen: string[] = [];
    const handlers = recording(seen);
    // Eight rounds, four per instance, compete for 30 jobs.
    await Promise.all(
      Array.from({ length: 8 }, (_, index) =>
        runDueJobs((index % 2 === 0 ? first : second).app.ctx, handlers, [JobKind.fulfilPayment]),
      ),
    );
    // What one round left (a batch is 20), the next takes.
    await runDueJobs(second.app.ctx, handlers, [JobKind.fulfilPayment]);
    // The order is free, but the number is not: a job run twice would give 31 entries, a lost one
    // 29.
    expect(seen.sort()).toEqual([...refs].sort());
    expect(await jobsLeft()).toEqual([]);
  });

  it('leaves a job taken by an instance that stopped answering until its lease runs out', async () => {
    await enqueueJob(first.app.ctx.db, JobKind.fulfilPayment, 'stuck', clock());
    // The first instance takes the job and never finishes it, as if it had been killed.
    const hanging: JobHandlers = { [JobKind.fulfilPayment]: () => new Promise(() => {}) };
    // Not awaited, because the handler never settles. The short real pause after it lets the claim
    // be stored and does not move the test clock.
    void runDueJobs(first.app.ctx, hanging, [JobKind.fulfilPayment]);
    await new Promise((resolve) => setTimeout(resolve, 50));

    const seen: string[] = [];
    expect(await runDueJobs(second.app.ctx, recording(seen), [JobKind.fulfilPayment])).toBe(0);
    // One second more than the lease of 30 seconds; before this step the other taker gets 0 jobs.
    now += 31_000;
    expect(await runDueJobs(second.app.ctx, recording(seen), [JobKind.fulfilPayment])).toBe(1);
    expect(seen).toEqual(['stuck']);
    expect(await jobsLeft()).toEqual([]);
  });

  it('backs a failing job off and keeps it until it succeeds', async () => {
    await enqueueJob(first.app.ctx.db, JobKind.fulfilPayment, 'flaky', clock());
    // Counts down on each run: 2 and 1 throw, 0 succeeds, so the third attempt is the good one.
    let failures = 2;
    const flaky: JobHandlers = {
      [JobKind.fulfilPayment]: async () => {
        if (failures-- > 0) throw new Error('database hiccup');
        return undefined;
      },
    };
    await runDueJobs(first.app.ctx, flaky, [JobKind.fulfilPayment]);
    expect(await jobsLeft()).toEqual([
      {
        ref: 'flaky',
        attempts: 1,
        run_at: new Date(now + 1000).toISOString(),
        last_error: 'database hiccup',
      },
    ]);
    // The clock has not moved, so the retry set for one second later is not due.
    expect(await runDueJobs(second.app.ctx, flaky, [JobKind.fulfilPayment])).toBe(0);
    now += 1000;
    await runDueJobs(second.app.ctx, flaky, [JobKind.fulfilPayment]);
    // The wait doubles from 1 to 2 seconds and counts from the time of the second failure.
    expect(await jobsLeft()).toEqual([
      expect.objectContaining({ attempts: 2, run_at: new Date(now + 2000).toISOString() }),
    ]);
    now += 2000;
    await runDueJobs(first.app.ctx, flaky, [JobKind.fulfilPayment]);
    expect(await jobsLeft()).toEqual([]);
  });

  it('lets the other instance fulfil a payment whose webhook the first one took', async () => {
    // An extra instance on the same database, with a confirmation delay of one minute on the test
    // clock.
    const server = await startServer({
      clock,
      backgroundJobs: false,
      sameDatabaseAs: first,
      env: { GATEWAY_DELAY_MS: '60000' },
    });
    const guest = data<{ token: string }>(await server.request('POST', '/voter/token', { body: {} })).token;
    const contestants = data<{ id: number }[]>(
      await server.request('GET', '/pageants/miss-kalora-2026/contestants'),
    );
    const vote = data<{ payment_id: number; checkout_url: string }>(
      await server.request('POST', '/votes/direct/miss-kalora-2026', {
        token: guest,
        body: { contestant_id: contestants[0].id, votes: 3, flow: 'checkout' },
      }),
    );
    const pay = await fetch(`${vote.checkout_url}/pay`, { method: 'POST', redirect: 'manual' });
    expect(pay.status).toBe(303);
    const state = async (on: TestServer) =>
      data<{ state: string }>(
        await on.request('GET', `/payments/${vote.payment_id}/status`, { token: guest }),
      ).state;
    // Polled, because the webhook arrives some time after the checkout has answered.
    await expect.poll(() => state(server)).toBe('paid_processing');
    // The instance that took the webhook goes away before the confirmation delay is over.
    await server.close();
    // Moves exactly by the delay, and only after the close, so the first taker cannot fulfil the
    // payment itself.
    now += 60_000;
    // Uses the instance's own handlers, not ones made up by the test.
    await second.app.ctx.runDueJobs();
    expect(await state(second)).toBe('paid_completed');
  });
});
