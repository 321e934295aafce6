import { spawn } from 'node:child_process';
import pg from 'pg';
import { freshPostgresDatabase } from '../test/helpers.js';

// The throwaway cluster of scripts/with-postgres.sh: where it is, and how to restart it.

export const cluster = process.env.TEST_DATABASE_URL?.trim() || undefined;

export const freshDatabase = (): Promise<{ url: string; drop: () => Promise<void> }> => {
  if (!cluster) throw new Error('no TEST_DATABASE_URL: run under scripts/with-postgres.sh');
  return freshPostgresDatabase(cluster);
};

/** Restarts the whole cluster: `immediate` is a crash and recovery, `fast` a clean stop and start. */
export function restartCluster(mode: 'immediate' | 'fast'): Promise<void> {
  const bindir = process.env.TEST_PG_BINDIR;
  const data = process.env.TEST_PG_DATA;
  const log = process.env.TEST_PG_LOG;
  if (!bindir || !data || !log) throw new Error('the cluster of scripts/with-postgres.sh is not known here');
  const user = process.env.TEST_PG_RUN_AS;
  const command = [`${bindir}/pg_ctl`, '-D', data, '-l', log, '-m', mode, '-w', '-t', '60', 'restart'];
  const [program, ...args] = user ? ['runuser', '-u', user, '--', ...command] : command;
  return new Promise((resolve, reject) => {
    const child = spawn(program as string, args, { stdio: 'ignore' });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`pg_ctl restart exited ${code}`)),
    );
  });
}

/** One number from the backend's database (PostgreSQL), for checks HTTP cannot make. */
export async function countRows(url: string, query: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const result = await client.query<{ n: string }>(query);
    return Number(result.rows[0]?.n ?? 0);
  } finally {
    await client.end();
  }
}
