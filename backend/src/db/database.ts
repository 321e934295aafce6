import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  type Compilable,
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import { migrate } from './migrations.js';
import type { Schema } from './schema.js';

export type QueryBuilder = Kysely<Schema>;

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

/**
 * Kysely builds the SQL; better-sqlite3 runs it synchronously. Synchronous execution means a
 * transaction can never interleave with another request inside this process, and BEGIN IMMEDIATE
 * takes the write lock up front so a read that decides a write is safe across processes too.
 */
export class Database {
  readonly sqlite: BetterSqlite3.Database;
  readonly q: QueryBuilder;
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(file: string) {
    if (file !== ':memory:') ownerOnly(file);
    this.sqlite = new BetterSqlite3(file);
    this.sqlite.pragma('journal_mode = WAL');
    this.sqlite.pragma('busy_timeout = 5000');
    this.sqlite.pragma('foreign_keys = ON');
    this.sqlite.pragma('synchronous = NORMAL');
    migrate(this.sqlite);
    this.q = new Kysely<Schema>({
      dialect: {
        createAdapter: () => new SqliteAdapter(),
        createDriver: () => new DummyDriver(),
        createIntrospector: (db) => new SqliteIntrospector(db),
        createQueryCompiler: () => new SqliteQueryCompiler(),
      },
    });
  }

  private prepare(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.sqlite.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  all<R>(query: Compilable<R>): R[] {
    const compiled = query.compile();
    return this.prepare(compiled.sql).all(...compiled.parameters) as R[];
  }

  first<R>(query: Compilable<R>): R | undefined {
    const compiled = query.compile();
    return this.prepare(compiled.sql).get(...compiled.parameters) as R | undefined;
  }

  run(query: Compilable<unknown>): BetterSqlite3.RunResult {
    const compiled = query.compile();
    return this.prepare(compiled.sql).run(...compiled.parameters);
  }

  insert(query: Compilable<unknown>): number {
    return Number(this.run(query).lastInsertRowid);
  }

  /** Runs fn inside BEGIN IMMEDIATE … COMMIT; a thrown error rolls everything back. */
  transaction<T>(fn: () => T): T {
    return this.sqlite.transaction(fn).immediate();
  }

  close(): void {
    if (this.sqlite.open) this.sqlite.close();
  }
}
