import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import { sha256 } from '../lib/crypto.js';
import { HttpError } from '../lib/errors.js';
import { iso } from '../lib/time.js';

/** Failed sign-ins after which an account is locked, and for how long. */
export const SIGN_IN_FAILURES_ALLOWED = 10;
export const SIGN_IN_LOCK_MINUTES = 15;

export const ACCOUNT_LOCKED_MESSAGE = `Too many failed sign-ins for this account. Try again in ${SIGN_IN_LOCK_MINUTES} minutes.`;

// Kept per account, not per address: guesses spread over many addresses add up all the same.
// Unknown e-mails are counted exactly like known ones, so the answers never tell them apart.
const accountKey = (email: string) => sha256(`staff:${email.trim().toLowerCase()}`);

const minutesLater = (from: Date, minutes: number) => new Date(from.getTime() + minutes * 60_000);

function lockedError(until: string, now: Date): HttpError {
  const seconds = Math.max(1, Math.ceil((Date.parse(until) - now.getTime()) / 1000));
  const error = new HttpError(429, ACCOUNT_LOCKED_MESSAGE, { email: [ACCOUNT_LOCKED_MESSAGE] });
  error.retryAfterSeconds = seconds;
  return error;
}

/**
 * Counts the attempt before its password is checked, so guesses sent all at once cannot slip in
 * past the limit while the first ones are still being checked; a success clears the count
 * (clearSignInFailures). Attempts beyond the allowed failures lock the account; a lock that
 * has run out, or 15 quiet minutes, start a fresh count.
 */
export async function countSignInAttempt(ctx: AppContext, email: string): Promise<void> {
  const { db } = ctx;
  const now = ctx.clock();
  const at = iso(now);
  const account = accountKey(email);
  const current = sql.ref('sign_in_failures.locked_until');
  const fresh = sql<boolean>`(${sql.ref('sign_in_failures.last_attempt_at')} < ${iso(minutesLater(now, -SIGN_IN_LOCK_MINUTES))} or ${current} <= ${at})`;
  // One statement, so attempts counted by several instances at once all add up.
  const row = await db.first(
    db.q
      .insertInto('sign_in_failures')
      .values({ account, failures: 1, last_attempt_at: at, locked_until: null })
      .onConflict((oc) =>
        oc.column('account').doUpdateSet({
          failures: sql<number>`case when ${fresh} then 1 else ${sql.ref('sign_in_failures.failures')} + 1 end`,
          locked_until: sql<string | null>`case when ${current} <= ${at} then null else ${current} end`,
          last_attempt_at: at,
        }),
      )
      .returning(['failures', 'locked_until']),
  );
  if (!row) return;
  if (row.locked_until !== null) throw lockedError(row.locked_until, now);
  if (row.failures > SIGN_IN_FAILURES_ALLOWED) {
    const until = iso(minutesLater(now, SIGN_IN_LOCK_MINUTES));
    await db.run(
      db.q
        .updateTable('sign_in_failures')
        .set({ locked_until: until })
        .where('account', '=', account)
        .where('locked_until', 'is', null),
    );
    throw lockedError(until, now);
  }
}

export async function clearSignInFailures(ctx: AppContext, email: string): Promise<void> {
  const { db } = ctx;
  await db.run(db.q.deleteFrom('sign_in_failures').where('account', '=', accountKey(email)));
}
