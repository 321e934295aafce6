import type { Kysely, RawBuilder, SelectQueryBuilder } from 'kysely';
import type { jsonArrayFrom } from 'kysely/helpers/sqlite';
import type { Schema } from './schema.js';

/** A select query used as a subquery (both dialects' JSON helpers take the same kind). */
export type Subquery<O> = Parameters<typeof jsonArrayFrom<O>>[0];

/**
 * Everything the two databases spell differently. Services and migrations ask this object and
 * never test which database they run on.
 */
export type SqlDialect = {
  readonly name: 'sqlite' | 'postgres';
  /** Column definitions used by the migrations. */
  readonly types: {
    /** An integer key the database numbers by itself. */
    readonly id: string;
    /** Appended to a text column compared without regard to case. */
    readonly nocase: string;
  };
  /**
   * Locks the selected rows until the transaction ends, so a read that decides a write cannot be
   * overtaken by another instance.
   */
  forUpdate<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O>;
  /**
   * Makes transactions that name the same key take turns until they end, without a row to lock:
   * how the purchases from one address for one event are serialised, and no others.
   */
  lockKey(db: Kysely<Schema>, key: string): Promise<void>;
  /** Like forUpdate, but passes over rows another transaction holds: how workers share a queue. */
  claim<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O>;
  /** 1-based position of a literal needle in a text (0 when absent); no wildcards. */
  position(haystack: RawBuilder<string>, needle: string): RawBuilder<number>;
  /** The leading digits of a text as a number, 0 when there are none: orders "2" before "10". */
  leadingNumber(text: RawBuilder<string>): RawBuilder<number>;
  /**
   * Marks a query text that runs again and again with fresh values, so the database may parse and
   * plan it once per connection instead of on every run.
   */
  keepPrepared(sql: string): void;
  /**
   * A subquery's rows as one JSON array in a column of the outer query, in the subquery's order;
   * read the column with jsonRows.
   */
  jsonArrayFrom<O>(rows: Subquery<O>): RawBuilder<unknown>;
  /** Serialises start-up work (migrations, demo seed) across every instance on the database. */
  lockSetup(db: Kysely<Schema>): Promise<void>;
  schemaVersion(db: Kysely<Schema>): Promise<number>;
  setSchemaVersion(db: Kysely<Schema>, version: number): Promise<void>;
};

/** The rows of a jsonArrayFrom column: PostgreSQL hands them over decoded, SQLite as JSON text. */
export function jsonRows<T>(column: unknown): T[] {
  const rows: unknown = typeof column === 'string' ? JSON.parse(column) : column;
  return Array.isArray(rows) ? (rows as T[]) : [];
}
