import type { Kysely, RawBuilder, SelectQueryBuilder } from 'kysely';
import type { Schema } from './schema.js';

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
  /** Serialises start-up work (migrations, demo seed) across every instance on the database. */
  lockSetup(db: Kysely<Schema>): Promise<void>;
  schemaVersion(db: Kysely<Schema>): Promise<number>;
  setSchemaVersion(db: Kysely<Schema>, version: number): Promise<void>;
};
