import type { Compilable, CompiledQuery } from 'kysely';
import type { Database, QueryBuilder } from './database.js';
import type { SqlDialect } from './dialect.js';

// Building a query with Kysely costs several times what running a small one does. A hot path's
// query is built once per SQL dialect, with stand-ins where its values go, and each run takes the
// same SQL text with its own values bound as parameters: no value ever becomes part of the text.

type Template = { sql: string; query: CompiledQuery['query']; slots: ReadonlyArray<unknown> };

/** Stands in for one named value while the query is built; never reaches the database. */
class Slot {
  constructor(readonly name: string) {}
}

export type ReusableQuery<P, R> = {
  /** The query with these values, for db.first / db.all / db.run on any handle of that database. */
  with(db: Database, values: P): Compilable<R>;
};

/**
 * `build` must give the same SQL whatever the values are: each value goes where a parameter goes
 * (a comparison, a set or inserted value, a limit), never into `is null`, `in (…)` or a choice of
 * which clauses to add.
 */
export function reusableQuery<P extends Record<string, unknown>, R>(
  build: (q: QueryBuilder, values: P, dialect: SqlDialect) => Compilable<R>,
): ReusableQuery<P, R> {
  const templates = new Map<string, Template>();
  const stand = new Proxy({} as P, { get: (_, name) => new Slot(String(name)) });
  const templateFor = (db: Database): Template => {
    let template = templates.get(db.dialect.name);
    if (!template) {
      const compiled = build(db.q, stand, db.dialect).compile();
      template = { sql: compiled.sql, query: compiled.query, slots: compiled.parameters };
      db.dialect.keepPrepared(compiled.sql);
      templates.set(db.dialect.name, template);
    }
    return template;
  };
  return {
    with(db, values) {
      const template = templateFor(db);
      return {
        compile: () =>
          ({
            sql: template.sql,
            query: template.query,
            parameters: template.slots.map((slot) => (slot instanceof Slot ? values[slot.name] : slot)),
            queryId: { queryId: '' },
          }) as CompiledQuery<R>,
      };
    },
  };
}
