// Fulfilment throughput of the backend's own code path beside a raw better-sqlite3 loop doing the
// same writes (mark the payment completed, record the votes, move the pageant's standings on) in
// one transaction per payment.
// Prints one JSON line; bench.mjs runs it with tsx.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { buildApp } from '../backend/src/app.js';
import { createPayment, fulfilPayment } from '../backend/src/payments/engine.js';
import { PaymentState } from '../backend/src/payments/states.js';
import { loadSettings } from '../backend/src/settings.js';

/**
 * Payments per batch. Three batches are made, one for each measured loop, so the default 3,000
 * puts 9,000 payments in the database. A value that isn't a number becomes NaN, which runs no loop
 * and fails the count check at the end.
 */
const COUNT = Number(process.env.BENCH_FULFILMENTS ?? 3000);

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kalora-fulfil-'));
  const settings = loadSettings({
    NODE_ENV: 'test',
    PORT: '0',
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    GATEWAY_DELAY_MS: '0',
    SEED_STAFF_PASSWORD: 'bench-staff-password-1',
  });
  const app = await buildApp(settings, { logger: false, backgroundJobs: false, seedDemo: true });
  const { ctx } = app;
  // A connection of its own to the same file, used only while the backend's one is idle.
  const raw = new BetterSqlite3(path.join(dataDir, 'pageant.sqlite'));
  raw.pragma('busy_timeout = 5000');
  const contestant = raw.prepare('SELECT id, pageant_id FROM contestants ORDER BY id LIMIT 1').get() as {
    id: number;
    pageant_id: number;
  };
  // All the batches pay as this one voter, which is what lets the final check find the bench's own
  // vote records among the seeded ones.
  const voterId = Number(
    raw
      .prepare("INSERT INTO voters (name, created_at) VALUES ('Bench voter', ?)")
      .run(new Date().toISOString()).lastInsertRowid,
  );
  // Creates one batch in a single transaction and answers its ids in creation order. It is awaited
  // before each clock starts, so the cost of creating payments stays out of the figures.
  const processing = (count: number) =>
    ctx.db.transaction(async (tx) => {
      const ids: number[] = [];
      for (let index = 0; index < count; index += 1) {
        const payment = await createPayment(ctx, tx, {
          voterId,
          purpose: 'votes',
          amountMinor: 100,
          currency: 'KLR',
          description: 'bench',
          links: {
            pageant_id: contestant.pageant_id,
            contestant_id: contestant.id,
            stage_id: null,
            votes: 1,
          },
        });
        // Moves the new payment straight to the paid-but-not-completed state without going through
        // a gateway. The raw loop's UPDATE matches that state alone, so a payment left in its
        // first state would be skipped there.
        await tx.run(
          tx.q
            .updateTable('payments')
            .set({ state: PaymentState.paidProcessing })
            .where('id', '=', payment.id),
        );
        ids.push(payment.id);
      }
      return ids;
    });

  const appIds = await processing(COUNT);
  let started = performance.now();
  let fulfilled = 0;
  // Awaits each fulfilment before the next, as the raw loop also handles one payment at a time. A
  // falsy answer isn't counted, and the check after the loops then fails.
  for (const id of appIds) if (await fulfilPayment(ctx, id)) fulfilled += 1;
  const appSeconds = (performance.now() - started) / 1000;

  // A fresh batch, because the first one has already been completed and the raw UPDATE would
  // change none of its rows.
  const rawIds = await processing(COUNT);
  const load = raw.prepare('SELECT * FROM payments WHERE id = ?');
  const complete = raw.prepare('UPDATE payments SET state = ?, completed_at = ? WHERE id = ? AND state = ?');
  const record = raw.prepare(
    'INSERT INTO vote_records (payment_id, voter_id, pageant_id, contestant_id, stage_id, votes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const standingsMoved = raw.prepare(
    'UPDATE pageants SET standings_version = standings_version + 1 WHERE id = ?',
  );
  type Row = {
    id: number;
    voter_id: number;
    pageant_id: number;
    contestant_id: number;
    stage_id: number | null;
    votes: number;
  };
  // The wrapper opens and commits a transaction on each call, so a batch of 3,000 ids means 3,000
  // commits, and the synchronous setting decides what each of them costs.
  const fulfilRaw = raw.transaction((id: number) => {
    const payment = load.get(id) as Row;
    const now = new Date().toISOString();
    // The old state in the WHERE clause makes this a claim: a payment that is missing from that
    // state changes 0 rows, and the function returns before recording votes or moving the
    // standings.
    if (complete.run(PaymentState.paidCompleted, now, id, PaymentState.paidProcessing).changes !== 1) return;
    record.run(
      id,
      payment.voter_id,
      payment.pageant_id,
      payment.contestant_id,
      payment.stage_id,
      payment.votes,
      now,
    );
    standingsMoved.run(payment.pageant_id);
  });
  // The raw loop runs with the backend's durability (synchronous = FULL), then with NORMAL on a
  // second batch: the difference is what waiting for each commit to reach the disk costs.
  raw.pragma('synchronous = FULL');
  started = performance.now();
  for (const id of rawIds) fulfilRaw(id);
  const rawSeconds = (performance.now() - started) / 1000;
  const normalIds = await processing(COUNT);
  raw.pragma('synchronous = NORMAL');
  started = performance.now();
  for (const id of normalIds) fulfilRaw(id);
  const normalSeconds = (performance.now() - started) / 1000;

  // Proves that the loops did the work they were timed for. With 3,000 payments a batch, the
  // backend must report 3,000 fulfilled and the voter must own 9,000 vote records; otherwise this
  // throws before any figure is printed.
  const recorded = (
    raw.prepare('SELECT COUNT(*) AS n FROM vote_records WHERE voter_id = ?').get(voterId) as { n: number }
  ).n;
  if (fulfilled !== COUNT || recorded !== 3 * COUNT)
    throw new Error(`fulfilled ${fulfilled}, recorded ${recorded}`);
  // Both connections are closed before the directory holding their database file is deleted.
  raw.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.stdout.write(
    `${JSON.stringify({ count: COUNT, app: COUNT / appSeconds, raw: COUNT / rawSeconds, rawNormal: COUNT / normalSeconds })}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error instanceof Error ? error.stack : error)}\n`);
  process.exitCode = 1;
});
