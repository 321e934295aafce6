/*
 * Creates and ends rows in access_tokens, each owned by a voter or a staff user through the ids
 * the caller passes. Creating a guest inserts the voter and then issues its token in the same
 * transaction. Ending a session stamps revoked_at and keeps the row, so a null there marks a live
 * session.
 */
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import { randomToken, sha256 } from '../lib/crypto.js';
import { iso } from '../lib/time.js';

// Sessions: bearer tokens, stored only as their digest, for guests and for staff.

export async function issueToken(
  db: Database,
  ctx: AppContext,
  owner: { voterId?: number; staffUserId?: number },
  deviceName?: string,
) {
  // The prefix is part of the hashed text, so a lookup by digest must hash the whole token, mk_
  // included.
  const token = `mk_${randomToken(32)}`;
  const now = iso(ctx.clock());
  // An empty device name is stored as null, since || replaces '' as well as undefined.
  await db.run(
    db.q.insertInto('access_tokens').values({
      token_hash: sha256(token),
      voter_id: owner.voterId ?? null,
      staff_user_id: owner.staffUserId ?? null,
      device_name: deviceName || null,
      created_at: now,
      revoked_at: null,
      last_used_at: now,
    }),
  );
  return token;
}

export async function revoke(ctx: AppContext, tokenId: number) {
  const { db } = ctx;
  // The null check keeps the first revocation time when a token is revoked twice.
  await db.run(
    db.q
      .updateTable('access_tokens')
      .set({ revoked_at: iso(ctx.clock()) })
      .where('id', '=', tokenId)
      .where('revoked_at', 'is', null),
  );
}

/** Ends every session of a staff account; answers the sessions that were still live. */
export async function revokeAllOfStaff(ctx: AppContext, staffUserId: number): Promise<number[]> {
  return ctx.db.transaction(async (db) => {
    const live = await db.all(
      db.q
        .selectFrom('access_tokens')
        .select('id')
        .where('staff_user_id', '=', staffUserId)
        .where('revoked_at', 'is', null),
    );
    const ids = live.map((row) => row.id);
    // Stops before an empty id list reaches the "in" condition below.
    if (ids.length === 0) return ids;
    await db.run(
      db.q
        .updateTable('access_tokens')
        .set({ revoked_at: iso(ctx.clock()) })
        .where('id', 'in', ids)
        .where('revoked_at', 'is', null),
    );
    return ids;
  });
}

/** A new guest and the session token that speaks for it. */
export async function createGuest(ctx: AppContext, name: string, deviceName: string | undefined) {
  return ctx.db.transaction(async (db) => {
    const id = await db.insert(
      db.q
        .insertInto('voters')
        .values({ name, email: null, phone: null, created_at: iso(ctx.clock()) })
        .returning('id'),
    );
    // Takes the transaction's db, not ctx.db, so a failed token insert also rolls back the new
    // voter.
    const token = await issueToken(db, ctx, { voterId: id }, deviceName);
    return { token, voter: { id, name, email: null, phone: null } };
  });
}

/** The staff account with this e-mail, compared without regard to case. */
export function staffByEmail(ctx: AppContext, email: string) {
  const { db } = ctx;
  return db.first(
    db.q
      .selectFrom('staff_users')
      .selectAll()
      .where(sql<string>`lower(${sql.ref('email')})`, '=', email.toLowerCase()),
  );
}
