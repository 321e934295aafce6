// The last-seat race on PostgreSQL: 50 buyers at once take the last SEATS seats of one category,
// one seat per purchase, each through the backend's own purchase path (the guest's turn, the seat
// check, the order and its payment). Prints one JSON line: purchases a second until the category
// is gone, and whether the seats sold match the seats there were.
//   BENCH_DATABASE_URL=postgres://… node --import tsx bench/seatRace.ts
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildApp } from '../backend/src/app.js';
import { DEMO_EVENTS } from '../backend/src/db/demoData.js';
import { sha256 } from '../backend/src/lib/crypto.js';
import { HttpError } from '../backend/src/lib/errors.js';
import { oncePerKey } from '../backend/src/payments/idempotency.js';
import { startTicketPurchase } from '../backend/src/products/tickets.js';
import { findEvent } from '../backend/src/services/catalogue.js';
import { loadSettings } from '../backend/src/settings.js';

const SEATS = Number(process.env.BENCH_SEATS ?? 600);
const BUYERS = 50;
// Each guest may hold a few unpaid orders; one seat per order, so many guests take part.
const ORDERS_PER_GUEST = 2;

/**
 * Creates a schema under a random name, so runs on the same cluster don't share tables. The
 * returned URL leads into that schema, while `drop` connects through the original cluster URL and
 * removes the schema with everything in it.
 */
async function freshSchema(cluster: string) {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: cluster });
  await admin.connect();
  await admin.query(`create schema ${admin.escapeIdentifier(schema)}`);
  await admin.end();
  const url = new URL(cluster);
  // The search path travels in the URL, so each connection opened from it resolves unqualified
  // table names in the new schema.
  url.searchParams.set('options', `-c search_path=${schema}`);
  const drop = async () => {
    const client = new pg.Client({ connectionString: cluster });
    await client.connect();
    await client.query(`drop schema ${client.escapeIdentifier(schema)} cascade`);
    await client.end();
  };
  return { url: url.toString(), drop };
}

async function main() {
  const cluster = process.env.BENCH_DATABASE_URL;
  if (!cluster) throw new Error('BENCH_DATABASE_URL is not set');
  const database = await freshSchema(cluster);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kalora-race-'));
  const settings = loadSettings({
    NODE_ENV: 'test',
    PORT: '0',
    DATA_DIR: dataDir,
    DATABASE_URL: database.url,
    WEB_DIR: path.join(dataDir, 'no-web'),
    GATEWAY_DELAY_MS: '0',
    HOLD_SEATS_PER_ADDRESS: String(SEATS * 2),
    SEED_STAFF_PASSWORD: 'bench-staff-password-1',
  });
  const app = await buildApp(settings, { logger: false, backgroundJobs: false, seedDemo: true });
  const { ctx } = app;
  const { db } = ctx;
  try {
    const event = await findEvent(ctx, DEMO_EVENTS.finale);
    // Ascending price puts the cheapest category first.
    const type = await db.first(
      db.q.selectFrom('ticket_types').selectAll().where('event_id', '=', event.id).orderBy('price_minor'),
    );
    if (!type) throw new Error('no ticket category');
    // Capacity is set relative to what the demo data already holds. With 40 sold and 10 reserved,
    // 600 race seats give a capacity of 650, leaving exactly 600 free.
    await db.run(
      db.q
        .updateTable('ticket_types')
        .set({ capacity: type.sold + type.reserved + SEATS })
        .where('id', '=', type.id),
    );
    // With 600 seats and 50 buyers this gives 325 guests and 650 attempts, 50 more than can
    // succeed. Rounding up keeps at least that surplus when the sum is odd.
    const guests = Math.ceil((SEATS + BUYERS) / ORDERS_PER_GUEST);
    const voterIds: number[] = [];
    for (let index = 0; index < guests; index += 1) {
      voterIds.push(
        await db.insert(
          db.q
            .insertInto('voters')
            .values({
              name: `Race guest ${index}`,
              email: null,
              phone: null,
              created_at: new Date().toISOString(),
            })
            .returning('id'),
        ),
      );
    }
    // More attempts than seats: the last ones must all be refused.
    const attempts = voterIds.flatMap((voterId) => Array.from({ length: ORDERS_PER_GUEST }, () => voterId));
    // The buyers share this index and the counters below. A guest's two attempts sit next to each
    // other in the list, so two buyers often purchase for the same guest at once.
    let next = 0;
    let sold = 0;
    let refused = 0;
    let soldOutAt = 0;
    const started = performance.now();
    const buyer = async () => {
      while (next < attempts.length) {
        // No await separates the length check, this read and the increment, so no two buyers can
        // take the same attempt.
        const voterId = attempts[next];
        next += 1;
        try {
          await oncePerKey(ctx, { voterId, key: undefined, fingerprint: '' }, (tx) =>
            startTicketPurchase(ctx, tx, {
              voterId,
              address: sha256(`198.51.100.${voterId % 250}`),
              event,
              body: {
                ticket_id: type.id,
                quantity: 1,
                buyer_name: 'Race Buyer',
                buyer_email: 'race@example.org',
                buyer_phone: null,
              },
            }),
          );
          sold += 1;
          // Overwritten on each sale, so it ends at the last one and the refusals that follow
          // don't lengthen the measured time.
          soldOutAt = performance.now();
        } catch (error) {
          // Only a 422 counts as a refusal. Anything else rejects the whole race, and no result is
          // printed.
          if (!(error instanceof HttpError) || error.statusCode !== 422) throw error;
          refused += 1;
        }
      }
    };
    await Promise.all(Array.from({ length: BUYERS }, buyer));
    const after = await db.first(db.q.selectFrom('ticket_types').selectAll().where('id', '=', type.id));
    // Includes the seats taken before the race, so it is compared with the capacity and not with
    // SEATS: 40 + 10 + 600 matches 650.
    const held = (after?.sold ?? 0) + (after?.reserved ?? 0);
    const seconds = (soldOutAt - started) / 1000;
    process.stdout.write(
      `${JSON.stringify({
        seats: SEATS,
        sold,
        refused,
        perSecond: sold / seconds,
        oversold: sold > SEATS || held > (after?.capacity ?? 0),
        allSold: sold === SEATS && held === after?.capacity,
      })}\n`,
    );
  } finally {
    // Runs after a failure too. The app closes first, while its schema and data directory still
    // exist.
    await app.close();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error instanceof Error ? error.stack : error)}\n`);
  // Setting the exit code, instead of exiting at once, lets the error text finish writing.
  process.exitCode = 1;
});
