/*
 * Checks a wrapper that reuses prepared statements, on an in-memory SQLite database. A spy on the
 * driver's own prepare shows which calls missed the cache.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withStatementCache } from '../src/db/statementCache.js';

let raw: BetterSqlite3.Database;
// The last test closes the database through the wrapper, so it may already be shut here.
afterEach(() => {
  if (raw.open) raw.close();
});

function open(capacity: number) {
  raw = new BetterSqlite3(':memory:');
  raw.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  // The spy still calls the real prepare. It is set before the wrapping, so the wrapper cannot
  // pick up the method without it.
  const prepare = vi.spyOn(raw, 'prepare');
  return { db: withStatementCache(raw, capacity), prepare };
}

describe('the statement cache', () => {
  it('prepares each SQL text once and drops the least recently used beyond its size', () => {
    const { db, prepare } = open(2);
    // The third call is a hit that makes SELECT 1 newer than SELECT 2. A cache that dropped by age
    // of entry alone would lose SELECT 1 instead.
    for (const sql of ['SELECT 1', 'SELECT 2', 'SELECT 1', 'SELECT 3', 'SELECT 1', 'SELECT 2']) {
      db.prepare(sql).all([]);
    }
    // SELECT 2 was the oldest when SELECT 3 came, so it is prepared a second time.
    expect(prepare.mock.calls.map(([sql]) => sql)).toEqual(['SELECT 1', 'SELECT 2', 'SELECT 3', 'SELECT 2']);
  });

  it('keeps answering rightly across writes, transactions and a schema change', () => {
    const { db } = open(10);
    const insert = 'INSERT INTO t (name) VALUES (?)';
    db.prepare(insert).run(['a']);
    expect(db.prepare('SELECT * FROM t').all([])).toEqual([{ id: 1, name: 'a' }]);
    raw.exec('BEGIN');
    db.prepare(insert).run(['b']);
    expect(db.inTransaction).toBe(true);
    raw.exec('ROLLBACK');
    expect(db.inTransaction).toBe(false);
    raw.exec("ALTER TABLE t ADD COLUMN region TEXT NOT NULL DEFAULT 'north'");
    // The same text ran before the ALTER, so a reused statement must show the new column, and the
    // rolled-back row must be gone.
    expect(db.prepare('SELECT * FROM t').all([])).toEqual([{ id: 1, name: 'a', region: 'north' }]);
    db.close();
    expect(raw.open).toBe(false);
  });
});
