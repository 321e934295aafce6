import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { jsonArrayFrom } from 'kysely/helpers/sqlite';
import type { SqlDialect } from './dialect.js';
import type { Schema } from './schema.js';
import { withStatementCache } from './statementCache.js';

/**
 * The file holds capabilities (QR payloads, order and stream tokens): only the owner may read it.
 * SQLite gives its -wal and -shm files the mode of the database file.
 */
function ownerOnly(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const part of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(part)) chmodSync(part, 0o600);
  }
}

// One connection, used by one query or transaction at a time, and BEGIN IMMEDIATE takes the write
// lock up front: the single writer is what makes a read that decides a write safe here, so the row
// locks of a server database are not needed.
export const sqliteDialect: SqlDialect = {
  name: 'sqlite',
  types: { id: 'INTEGER PRIMARY KEY', nocase: ' COLLATE NOCASE' },
  forUpdate: (query) => query,
  claim: (query) => query,
  lockKey: async () => {},
  position: (haystack, needle) => sql<number>`instr(${haystack}, ${needle})`,
  leadingNumber: (text) => sql<number>`cast(${text} as integer)`,
  // The statement cache keeps every text prepared already.
  keepPrepared: () => {},
  jsonArrayFrom: (rows) => jsonArrayFrom(rows),
  lockSetup: async () => {},
  schemaVersion: async (db) => {
    const result = await sql<{ user_version: number }>`pragma user_version`.execute(db);
    return Number(result.rows[0]?.user_version ?? 0);
  },
  setSchemaVersion: async (db, version) => {
    // A pragma takes no parameters; the version is a number of our own.
    await sql.raw(`pragma user_version = ${Math.trunc(version)}`).execute(db);
  },
};

export function openSqlite(file: string): Kysely<Schema> {
  if (file !== ':memory:') ownerOnly(file);
  const database = new BetterSqlite3(file);
  database.pragma('journal_mode = WAL');
  database.pragma('busy_timeout = 5000');
  database.pragma('foreign_keys = ON');
  // Every commit reaches the disk before it is answered: a webhook answered 200 is not sent again,
  // so a power loss must not take its fulfilment away.
  database.pragma('synchronous = FULL');
  return new Kysely<Schema>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
}

/** Runs fn inside BEGIN IMMEDIATE … COMMIT on the one connection; a thrown error rolls it back. */
export async function sqliteTransaction<T>(
  root: Kysely<Schema>,
  fn: (tx: Kysely<Schema>) => Promise<T>,
): Promise<T> {
  return root.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    try {
      const result = await fn(connection);
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      try {
        await sql`rollback`.execute(connection);
      } catch {
        // SQLite may already have rolled back on its own (a full disk); the first error is the one to report.
      }
      throw error;
    }
  });
}
