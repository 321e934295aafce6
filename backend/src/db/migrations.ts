/*
 * Holds the schema as an ordered list of SQL scripts and takes a database from the version it
 * records to the end of that list. The version is both the number of scripts applied and the index
 * of the next one, so a script is identified by its position alone. Each pass of `migrate` locks,
 * reads the version, runs one script statement by statement and stores the next version, all in
 * one transaction. Database.open waits for this before handing out the database, and the readiness
 * check uses `pendingMigrations`, which compares the same version with the length of the list.
 */
import { sql } from 'kysely';
import type { Database } from './database.js';
import type { SqlDialect } from './dialect.js';

/**
 * A function instead of a plain string, because the script is completed only when the dialect is
 * known: `t.id` becomes the definition of a self-numbering key and `t.nocase` is appended to a
 * text column. Scripts that need neither ignore the argument. Everything else in a script is sent
 * unchanged to either database, so it has to be SQL that both SQLite and PostgreSQL accept.
 */
type Migration = (t: SqlDialect['types']) => string;

// Append-only: a released migration is never edited; changes go into a new entry. The few column
// types the two databases spell differently come from `t`.
const migrations: readonly Migration[] = [
  (t) => `
  CREATE TABLE pageants (
    id ${t.id},
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    description TEXT,
    voting_starts_at TEXT,
    voting_ends_at TEXT,
    price_per_vote_minor INTEGER NOT NULL CHECK (price_per_vote_minor >= 0),
    currency TEXT NOT NULL,
    logo_path TEXT,
    hero_path TEXT,
    show_public_vote_count INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE stages (
    id ${t.id},
    pageant_id INTEGER NOT NULL REFERENCES pageants(id),
    name TEXT NOT NULL,
    position INTEGER NOT NULL,
    starts_at TEXT,
    ends_at TEXT,
    announced_at TEXT
  );
  CREATE TABLE contestants (
    id ${t.id},
    pageant_id INTEGER NOT NULL REFERENCES pageants(id),
    slug TEXT NOT NULL,
    name TEXT NOT NULL,
    number TEXT NOT NULL,
    tagline TEXT,
    bio TEXT,
    region TEXT,
    age INTEGER,
    photo_path TEXT,
    gallery_paths TEXT NOT NULL DEFAULT '[]',
    UNIQUE (pageant_id, slug)
  );
  CREATE TABLE stage_results (
    stage_id INTEGER NOT NULL REFERENCES stages(id),
    contestant_id INTEGER NOT NULL REFERENCES contestants(id),
    rank INTEGER NOT NULL,
    votes INTEGER,
    is_winner INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (stage_id, contestant_id)
  );
  CREATE TABLE sponsors (
    id ${t.id},
    pageant_id INTEGER REFERENCES pageants(id),
    name TEXT NOT NULL,
    tier TEXT NOT NULL,
    logo_path TEXT,
    description TEXT,
    website_url TEXT,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE events (
    id ${t.id},
    pageant_id INTEGER REFERENCES pageants(id),
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    status TEXT NOT NULL,
    starts_at TEXT,
    ends_at TEXT,
    venue TEXT,
    location TEXT,
    description TEXT,
    banner_path TEXT,
    hero_path TEXT,
    currency TEXT NOT NULL,
    ticketing_enabled INTEGER NOT NULL DEFAULT 0,
    streaming_enabled INTEGER NOT NULL DEFAULT 0,
    streaming_price_minor INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE ticket_types (
    id ${t.id},
    event_id INTEGER NOT NULL REFERENCES events(id),
    name TEXT NOT NULL,
    price_minor INTEGER NOT NULL CHECK (price_minor >= 0),
    description TEXT,
    benefits TEXT NOT NULL DEFAULT '[]',
    capacity INTEGER NOT NULL CHECK (capacity >= 0),
    sold INTEGER NOT NULL DEFAULT 0,
    reserved INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0,
    CHECK (sold >= 0 AND reserved >= 0 AND sold + reserved <= capacity)
  );
  CREATE TABLE voters (
    id ${t.id},
    name TEXT NOT NULL,
    email TEXT,
    phone TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE staff_users (
    id ${t.id},
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE${t.nocase},
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL,
    can_scan_tickets INTEGER NOT NULL DEFAULT 0,
    organization_id INTEGER,
    is_admin INTEGER NOT NULL DEFAULT 0,
    is_judge INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE access_tokens (
    id ${t.id},
    token_hash TEXT NOT NULL UNIQUE,
    voter_id INTEGER REFERENCES voters(id),
    staff_user_id INTEGER REFERENCES staff_users(id),
    device_name TEXT,
    created_at TEXT NOT NULL,
    revoked_at TEXT,
    CHECK ((voter_id IS NULL) <> (staff_user_id IS NULL))
  );
  CREATE TABLE ticket_orders (
    id ${t.id},
    public_token TEXT NOT NULL UNIQUE,
    order_number TEXT NOT NULL UNIQUE,
    voter_id INTEGER NOT NULL REFERENCES voters(id),
    event_id INTEGER NOT NULL REFERENCES events(id),
    ticket_type_id INTEGER NOT NULL REFERENCES ticket_types(id),
    quantity INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 10),
    unit_price_minor INTEGER NOT NULL,
    amount_minor INTEGER NOT NULL,
    currency TEXT NOT NULL,
    buyer_name TEXT NOT NULL,
    buyer_email TEXT NOT NULL,
    buyer_phone TEXT,
    status TEXT NOT NULL,
    payment_status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    confirmed_at TEXT
  );
  CREATE INDEX ticket_orders_voter ON ticket_orders (voter_id, id);
  CREATE TABLE admission_passes (
    id ${t.id},
    order_id INTEGER NOT NULL REFERENCES ticket_orders(id),
    ticket_number TEXT NOT NULL UNIQUE,
    attendee_name TEXT NOT NULL,
    qr_payload TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL,
    used_at TEXT,
    used_by_staff_id INTEGER REFERENCES staff_users(id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE stream_passes (
    id ${t.id},
    voter_id INTEGER NOT NULL REFERENCES voters(id),
    event_id INTEGER NOT NULL REFERENCES events(id),
    status TEXT NOT NULL,
    access_code TEXT NOT NULL UNIQUE,
    access_token TEXT NOT NULL UNIQUE,
    buyer_email TEXT NOT NULL,
    buyer_phone TEXT,
    created_at TEXT NOT NULL,
    activated_at TEXT,
    expires_at TEXT
  );
  CREATE INDEX stream_passes_owner ON stream_passes (voter_id, event_id);
  CREATE TABLE payments (
    id ${t.id},
    reference TEXT NOT NULL UNIQUE,
    voter_id INTEGER NOT NULL REFERENCES voters(id),
    purpose TEXT NOT NULL CHECK (purpose IN ('votes', 'tickets', 'stream')),
    amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
    currency TEXT NOT NULL,
    state TEXT NOT NULL,
    gateway_status TEXT NOT NULL,
    gateway_session TEXT NOT NULL UNIQUE,
    checkout_url TEXT NOT NULL,
    pageant_id INTEGER REFERENCES pageants(id),
    contestant_id INTEGER REFERENCES contestants(id),
    stage_id INTEGER REFERENCES stages(id),
    votes INTEGER,
    order_id INTEGER REFERENCES ticket_orders(id),
    stream_pass_id INTEGER REFERENCES stream_passes(id),
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    paid_at TEXT,
    completed_at TEXT,
    closed_at TEXT
  );
  CREATE INDEX payments_voter ON payments (voter_id, purpose, id);
  CREATE INDEX payments_open ON payments (state, expires_at);
  CREATE TABLE vote_records (
    id ${t.id},
    payment_id INTEGER NOT NULL UNIQUE REFERENCES payments(id),
    voter_id INTEGER NOT NULL REFERENCES voters(id),
    pageant_id INTEGER NOT NULL REFERENCES pageants(id),
    contestant_id INTEGER NOT NULL REFERENCES contestants(id),
    stage_id INTEGER REFERENCES stages(id),
    votes INTEGER NOT NULL CHECK (votes > 0),
    created_at TEXT NOT NULL
  );
  CREATE INDEX vote_records_contestant ON vote_records (contestant_id);
  CREATE TABLE webhook_events (
    event_id TEXT PRIMARY KEY,
    payment_id INTEGER NOT NULL REFERENCES payments(id),
    type TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  CREATE TABLE device_tokens (
    id ${t.id},
    token TEXT NOT NULL UNIQUE,
    platform TEXT NOT NULL,
    voter_id INTEGER REFERENCES voters(id),
    staff_user_id INTEGER REFERENCES staff_users(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE gateway_sessions (
    id TEXT PRIMARY KEY,
    merchant_reference TEXT NOT NULL UNIQUE,
    amount_minor INTEGER NOT NULL,
    currency TEXT NOT NULL,
    description TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    completed_at TEXT
  );
  CREATE TABLE gateway_deliveries (
    id ${t.id},
    event_id TEXT NOT NULL UNIQUE,
    session_id TEXT NOT NULL REFERENCES gateway_sessions(id),
    body TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    next_attempt_at TEXT NOT NULL,
    delivered_at TEXT,
    last_error TEXT
  );
  CREATE INDEX gateway_deliveries_due ON gateway_deliveries (delivered_at, next_attempt_at);
  `,
  // A push token belongs to the session that registered it last.
  () => `
  ALTER TABLE device_tokens ADD COLUMN access_token_id INTEGER REFERENCES access_tokens(id);
  CREATE INDEX device_tokens_session ON device_tokens (access_token_id);
  `,
  // Work that any instance may pick up. Webhooks the gateway still owes move into it.
  (t) => `
  CREATE TABLE jobs (
    id ${t.id},
    kind TEXT NOT NULL,
    ref TEXT NOT NULL,
    run_at TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    last_error TEXT,
    UNIQUE (kind, ref)
  );
  CREATE INDEX jobs_due ON jobs (run_at);
  INSERT INTO jobs (kind, ref, run_at, attempts)
    SELECT 'deliver-webhook', CAST(id AS TEXT), next_attempt_at, attempts
    FROM gateway_deliveries WHERE delivered_at IS NULL AND attempts < 10;
  CREATE UNIQUE INDEX staff_users_email_lower ON staff_users (lower(email));
  `,
  // Expired checkouts get their own state; purchases remember their idempotency keys and the
  // address that holds their seats; refunds are recorded.
  (t) => `
  UPDATE payments SET state = 'expired' WHERE state = 'cancelled' AND gateway_status = 'expired';
  UPDATE ticket_orders SET payment_status = 'expired'
    WHERE payment_status = 'cancelled'
    AND id IN (SELECT order_id FROM payments WHERE state = 'expired' AND order_id IS NOT NULL);
  ALTER TABLE payments ADD COLUMN refunded_at TEXT;
  ALTER TABLE payments ADD COLUMN refund_error TEXT;
  CREATE INDEX payments_undelivered ON payments (state, paid_at);
  ALTER TABLE ticket_orders ADD COLUMN hold_address TEXT;
  CREATE INDEX ticket_orders_held ON ticket_orders (event_id, status, hold_address);
  CREATE TABLE idempotency_keys (
    id ${t.id},
    voter_id INTEGER NOT NULL REFERENCES voters(id),
    idempotency_key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status_code INTEGER NOT NULL,
    answer TEXT NOT NULL,
    payment_id INTEGER REFERENCES payments(id),
    created_at TEXT NOT NULL,
    UNIQUE (voter_id, idempotency_key)
  );
  CREATE INDEX idempotency_keys_age ON idempotency_keys (created_at);
  CREATE TABLE gateway_refunds (
    id TEXT PRIMARY KEY,
    session_id TEXT NOT NULL UNIQUE REFERENCES gateway_sessions(id),
    amount_minor INTEGER NOT NULL,
    currency TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  // Kept where every instance sees them: the sign-in back-off, the request rate limits and the
  // playback addresses handed to the devices watching a stream pass.
  () => `
  CREATE TABLE sign_in_failures (
    account TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_attempt_at TEXT NOT NULL,
    locked_until TEXT
  );
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    reset_at BIGINT NOT NULL
  );
  CREATE INDEX rate_limits_reset ON rate_limits (reset_at);
  CREATE TABLE playback_grants (
    id TEXT PRIMARY KEY,
    pass_id INTEGER NOT NULL REFERENCES stream_passes(id),
    access_token_id INTEGER NOT NULL REFERENCES access_tokens(id),
    client TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX playback_grants_pass ON playback_grants (pass_id, revoked_at);
  CREATE INDEX playback_grants_session ON playback_grants (access_token_id);
  `,
  // Moves on with every vote recorded for the pageant, so a ranking computed once can tell it is
  // out of date from the pageant row alone.
  () => `
  ALTER TABLE pageants ADD COLUMN standings_version INTEGER NOT NULL DEFAULT 0;
  `,
];

/**
 * Cuts a script at each semicolon that ends a line or the text, so that every statement can be
 * sent by itself. "A;\n  B;\n" gives "A", "B" and an empty last piece, which the filter drops. A
 * semicolon with more text after it on the same line does not split. The cut knows nothing of SQL
 * quoting: a string literal, comment or trigger body in a script must not have a semicolon at the
 * end of a line, or it would be cut in two.
 */
const statements = (script: string) =>
  script
    .split(/;\s*(?:\n|$)/)
    .map((statement) => statement.trim())
    .filter((statement) => statement.length > 0);

/**
 * Brings the schema up to date, one step per transaction. Instances starting together take turns:
 * the second finds the work done.
 */
export async function migrate(db: Database): Promise<void> {
  // Ends only through the return below or a thrown error. With six scripts and a database at
  // version 4, the passes apply index 4, then index 5, then find nothing at index 6: three
  // transactions in all. A database that is up to date needs one.
  for (;;) {
    // The script and its new version number commit or roll back together. If a statement fails,
    // earlier steps stay committed, this one leaves no trace, and the next start resumes with the
    // same script. The error leaves `migrate` as well, and Database.open then closes the
    // connection and rethrows it.
    const done = await db.transaction(async (tx) => {
      // Must come before the version is read. Otherwise two instances could both read version 3
      // and both run the script at index 3, and the second would fail on tables or columns that
      // already exist. The lock is requested again in each pass, on the handle of that pass's
      // transaction.
      await tx.dialect.lockSetup(tx.q);
      // Read afresh in each pass and not counted up in memory, since another instance may have
      // applied steps while this one waited for its turn. A new database has to report 0 here for
      // the script that creates the base tables to run.
      const version = await tx.dialect.schemaVersion(tx.q);
      // The version serves directly as the index, so the order of the list must not change. If a
      // script were inserted near the front, a database at version 6 would find the old last
      // script at index 6 and try to add `standings_version` a second time.
      const migration = migrations[version];
      // Past the end of the list the lookup is undefined. That covers an up-to-date database and
      // also one with a higher version than this list knows, say 7 with six scripts: it is left
      // untouched, as there is no way down.
      if (!migration) return true;
      // The scripts are constants of this file; no outside value reaches them.
      for (const statement of statements(migration(tx.dialect.types))) await sql.raw(statement).execute(tx.q);
      // Stored after the last statement has succeeded, through the same transaction handle.
      // Written outside the transaction, it could be lost after the script had committed, and the
      // script would then run again at the next start.
      await tx.dialect.setSchemaVersion(tx.q, version + 1);
      // Asks for another pass even after the last script; that extra pass finds no entry and ends
      // the loop.
      return false;
    });
    // Checked once the transaction has ended, so `migrate` does not return while its last pass is
    // still open.
    if (done) return;
  }
}

/** How many migrations this database still lacks. */
export async function pendingMigrations(db: Database): Promise<number> {
  // Takes no lock and changes nothing, so it can be asked repeatedly while the server runs.
  // Version 4 with six scripts gives 2. A database ahead of this list would give a negative
  // number, 6 - 7 = -1, which is raised to 0; without that, `Database.ready`, which tests for
  // exactly 0, would report an instance with the shorter list as not ready.
  return Math.max(0, migrations.length - (await db.dialect.schemaVersion(db.q)));
}
