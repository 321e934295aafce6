import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { Database } from '../src/db/database.js';
import { reusableQuery } from '../src/db/reusableQuery.js';
import { freshPostgresDatabase, testCluster } from './helpers.js';

let db: Database;
let drop: (() => Promise<void>) | undefined;
afterEach(async () => {
  await db.close();
  await drop?.();
});

async function open(): Promise<Database> {
  if (!testCluster) return Database.open({ file: ':memory:' });
  const fresh = await freshPostgresDatabase(testCluster);
  drop = fresh.drop;
  return Database.open({ url: fresh.url, file: ':memory:' });
}

const addVoter = reusableQuery((q, p: { name: string; email: string | null; at: string }) =>
  q
    .insertInto('voters')
    .values({ name: p.name, email: p.email, phone: null, created_at: p.at })
    .returning('id'),
);
// 'Ada' is part of the query itself; the name and the limit come with each run.
const votersNamed = reusableQuery((q, p: { name: string; most: number }) =>
  q
    .selectFrom('voters')
    .select(['name', 'email'])
    .where((eb) => eb.or([eb('name', '=', p.name), eb('name', '=', 'Ada')]))
    .orderBy('id')
    .limit(p.most),
);
const countNamed = reusableQuery((q, p: { name: string }) =>
  q
    .selectFrom('voters')
    .select((eb) => [eb.fn.countAll().as('count'), eb.fn.max('email').as('email')])
    .where('name', '=', p.name),
);
const rename = reusableQuery((q, p: { id: number; name: string }) =>
  q.updateTable('voters').set({ name: p.name }).where('id', '=', p.id),
);

describe('a query built once', () => {
  it('runs each time with its own values, beside the constants it was built with', async () => {
    db = await open();
    const at = new Date(0).toISOString();
    const ids: number[] = [];
    for (const [name, email] of [
      ['Ada', null],
      ['Grace', 'g@example.org'],
      ["Robert'); DROP TABLE voters; --", null],
    ] as const) {
      ids.push(await db.insert(addVoter.with(db, { name, email, at })));
    }
    expect(await db.all(votersNamed.with(db, { name: 'Grace', most: 10 }))).toEqual([
      { name: 'Ada', email: null },
      { name: 'Grace', email: 'g@example.org' },
    ]);
    expect(await db.all(votersNamed.with(db, { name: "Robert'); DROP TABLE voters; --", most: 1 }))).toEqual([
      { name: 'Ada', email: null },
    ]);
    // The value only ever travels as a parameter: the text is the same for every run.
    const one = votersNamed.with(db, { name: 'x', most: 1 }).compile();
    const two = votersNamed.with(db, { name: 'y', most: 2 }).compile();
    expect(one.sql).toBe(two.sql);
    expect(one.sql).not.toContain('x');
    expect(two.parameters).toEqual(expect.arrayContaining(['y', 'Ada', 2]));

    const renamed = await db.transaction((tx) => tx.run(rename.with(tx, { id: ids[1], name: 'Hopper' })));
    expect(renamed.changes).toBe(1);
    expect(await db.all(votersNamed.with(db, { name: 'Hopper', most: 10 }))).toHaveLength(2);
  });

  it.runIf(testCluster)(
    'is kept prepared on a PostgreSQL connection, where a one-off query is not',
    async () => {
      db = await open();
      const text = votersNamed.with(db, { name: 'Ada', most: 1 }).compile().sql;
      const prepared = await db.transaction(async (tx) => {
        await tx.all(votersNamed.with(tx, { name: 'Ada', most: 1 }));
        expect(await tx.all(votersNamed.with(tx, { name: 'Grace', most: 2 }))).toEqual([]);
        await tx.all(tx.q.selectFrom('voters').select('id').where('name', '=', 'Lin'));
        const kept = await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(
          tx.q,
        );
        return kept.rows.map((row) => row.statement);
      });
      expect(prepared).toEqual([text]);
    },
  );

  it.runIf(testCluster)(
    'reads the same columns on every run of a kept statement, and fails alone on a value the server refuses',
    async () => {
      db = await open();
      const at = new Date(0).toISOString();
      await db.insert(addVoter.with(db, { name: 'Ada', email: 'a@example.org', at }));
      await db.insert(addVoter.with(db, { name: 'Ada', email: null, at }));
      // One connection: the first run describes the columns, the later ones reuse what it learnt.
      const runs = await db.transaction(async (tx) => {
        const counts = [];
        for (const name of ['Ada', 'Grace', 'Ada'])
          counts.push(await tx.first(countNamed.with(tx, { name })));
        counts.push(await tx.all(votersNamed.with(tx, { name: 'Grace', most: 5 })));
        return counts;
      });
      expect(runs).toEqual([
        { count: 2, email: 'a@example.org' },
        { count: 0, email: null },
        { count: 2, email: 'a@example.org' },
        [
          { name: 'Ada', email: 'a@example.org' },
          { name: 'Ada', email: null },
        ],
      ]);
      await expect(
        db.all(votersNamed.with(db, { name: 'Ada', most: 'many' as unknown as number })),
      ).rejects.toThrow(/invalid input syntax/);
      expect(await db.all(votersNamed.with(db, { name: 'Ada', most: 1 }))).toEqual([
        { name: 'Ada', email: 'a@example.org' },
      ]);
    },
  );
});
