import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';

// The suite reads the backend's SQLite file for two things only: whether anything was written
// (data_version, a hash of the tables) and whether the file is sound after a crash.

/** A read-only watcher: data_version moves whenever another connection commits a change. */
export class WriteWatcher {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file, { readonly: true, fileMustExist: true });
  }

  dataVersion(): number {
    return Number(this.db.pragma('data_version', { simple: true }));
  }

  /** A hash over every row of every table (but those named), in a fixed order. */
  tablesHash(except: readonly string[] = []): string {
    const hash = createHash('sha256');
    const tables = this.db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[];
    for (const { name } of tables) {
      if (except.includes(name)) continue;
      hash.update(`\u0000${name}\u0000`);
      for (const row of this.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).raw().iterate()) {
        hash.update(JSON.stringify(row));
      }
    }
    return hash.digest('hex');
  }

  close() {
    this.db.close();
  }
}

export type Soundness = { integrity: string; problems: string[] };

/**
 * Opens the file the way the backend does (recovering the write-ahead log of a killed process),
 * runs SQLite's integrity and foreign-key checks, and looks for purchases left half done.
 */
export function checkSoundness(file: string): Soundness {
  const db = new Database(file, { fileMustExist: true });
  try {
    const integrity = String(db.pragma('integrity_check', { simple: true }));
    const problems: string[] = [];
    const count = (sql: string) => Number((db.prepare(sql).get() as { n: number }).n);
    const checks: Array<[string, string]> = [
      ['foreign keys broken', 'SELECT count(*) AS n FROM pragma_foreign_key_check'],
      [
        'ticket orders without their payment',
        'SELECT count(*) AS n FROM ticket_orders o WHERE NOT EXISTS (SELECT 1 FROM payments p WHERE p.order_id = o.id)',
      ],
      [
        'confirmed orders without all their passes',
        "SELECT count(*) AS n FROM ticket_orders o WHERE o.status = 'confirmed' AND o.quantity <> (SELECT count(*) FROM admission_passes a WHERE a.order_id = o.id)",
      ],
      [
        'passes of orders not confirmed',
        "SELECT count(*) AS n FROM admission_passes a JOIN ticket_orders o ON o.id = a.order_id WHERE o.status <> 'confirmed'",
      ],
      [
        'completed vote payments without their votes',
        "SELECT count(*) AS n FROM payments p WHERE p.purpose = 'votes' AND p.state = 'paid_completed' AND NOT EXISTS (SELECT 1 FROM vote_records v WHERE v.payment_id = p.id)",
      ],
      [
        'votes of payments not completed',
        "SELECT count(*) AS n FROM vote_records v JOIN payments p ON p.id = v.payment_id WHERE p.state <> 'paid_completed'",
      ],
    ];
    for (const [what, sql] of checks) {
      const n = count(sql);
      if (n > 0) problems.push(`${n} ${what}`);
    }
    return { integrity, problems };
  } finally {
    db.close();
  }
}
