import { z } from 'zod';
import type { AppContext } from '../context.js';
import { iso } from '../lib/time.js';

/** Phones one session may have registered at once; a newer registration pushes out the oldest. */
export const MAX_DEVICE_TOKENS_PER_SESSION = 5;

// FCM registration tokens are about 160 characters of letters, digits, '-', '_' and ':'; other
// push services' tokens (hex, bracketed ids) stay within the same alphabet and length.
export const deviceTokenText = z
  .string({ error: 'The token field is required.' })
  .trim()
  .min(1, 'The token field is required.')
  .max(512, 'This is not a push token.')
  .regex(/^[A-Za-z0-9_:.[\]-]{6,}$/, 'This is not a push token.');

export type DeviceOwner = {
  access_token_id: number;
  voter_id: number | null;
  staff_user_id: number | null;
};

/**
 * One row per push token: registering it again (new start, new session, other account) moves it
 * to the caller's session. A session keeps only its newest tokens, so announcements cannot be
 * made to fan out by one caller registering token after token.
 */
export async function registerDeviceToken(
  ctx: AppContext,
  owner: DeviceOwner,
  token: string,
  platform: string,
): Promise<{ id: number | null; platform: string }> {
  return ctx.db.transaction(async (db) => {
    const now = iso(ctx.clock());
    await db.run(
      db.q
        .insertInto('device_tokens')
        .values({ token, platform, ...owner, created_at: now, updated_at: now })
        .onConflict((oc) => oc.column('token').doUpdateSet({ platform, ...owner, updated_at: now })),
    );
    const kept = db.q
      .selectFrom('device_tokens')
      .select('id')
      .where('access_token_id', '=', owner.access_token_id)
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .limit(MAX_DEVICE_TOKENS_PER_SESSION);
    await db.run(
      db.q
        .deleteFrom('device_tokens')
        .where('access_token_id', '=', owner.access_token_id)
        .where('token', '!=', token)
        .where('id', 'not in', db.q.selectFrom(kept.as('kept')).select('kept.id')),
    );
    const row = await db.first(
      db.q.selectFrom('device_tokens').select(['id', 'platform']).where('token', '=', token),
    );
    return { id: row?.id ?? null, platform: row?.platform ?? platform };
  });
}
