import type { Compilable, Kysely } from 'kysely';
import type { SqlDialect } from './dialect.js';
import { migrate, pendingMigrations } from './migrations.js';
import { openPostgres, postgresDialect, postgresTransaction } from './postgres.js';
import type { Schema } from './schema.js';
import { openSqlite, sqliteDialect, sqliteTransaction } from './sqlite.js';

export type QueryBuilder = Kysely<Schema>;
export type RunResult = { changes: number };

type TransactionRunner = <T>(root: Kysely<Schema>, fn: (tx: Kysely<Schema>) => Promise<T>) => Promise<T>;

/**
 * Kysely builds the SQL; this runs it on the database or on the transaction it was handed.
 * Queries may be built from any `q`: the handle they are passed to decides where they run, so a
 * query inside a transaction always belongs to it.
 */
export class Database {
  private closed = false;

  private constructor(
    readonly q: QueryBuilder,
    readonly dialect: SqlDialect,
    private readonly runTransaction: TransactionRunner | null,
  ) {}

  /** PostgreSQL when `url` is given, else the SQLite file. The schema is brought up to date first. */
  static async open(target: { url?: string; file: string }): Promise<Database> {
    const db = target.url
      ? new Database(openPostgres(target.url), postgresDialect, postgresTransaction)
      : new Database(openSqlite(target.file), sqliteDialect, sqliteTransaction);
    try {
      await migrate(db);
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  async all<R>(query: Compilable<R>): Promise<R[]> {
    return (await this.q.executeQuery(query.compile())).rows;
  }

  async first<R>(query: Compilable<R>): Promise<R | undefined> {
    return (await this.q.executeQuery(query.compile())).rows[0];
  }

  async run(query: Compilable<unknown>): Promise<RunResult> {
    const result = await this.q.executeQuery(query.compile());
    return { changes: Number(result.numAffectedRows ?? 0n) };
  }

  /** Inserts one row and answers its id; the query must end in `.returning('id')`. */
  async insert(query: Compilable<{ id: number }>): Promise<number> {
    const row = await this.first(query);
    if (row === undefined) throw new Error('insert returned no id');
    return row.id;
  }

  /**
   * Runs fn in one transaction on the handle it receives; a thrown error rolls everything back.
   * Inside a transaction this simply runs fn on the same one.
   */
  async transaction<T>(fn: (tx: Database) => Promise<T>): Promise<T> {
    if (!this.runTransaction) return fn(this);
    return this.runTransaction(this.q, (trx) => fn(new Database(trx, this.dialect, null)));
  }

  /** True when the database answers and no migration is outstanding. */
  async ready(): Promise<boolean> {
    try {
      return (await pendingMigrations(this)) === 0;
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.q.destroy();
  }
}
