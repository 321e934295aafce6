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

/**
 * Stores a push token for the session that registered it; one row per token, moved on each
 * registration. A session keeps only its newest tokens, so announcements cannot be made to fan
 * out by one caller registering token after token.
 */
export async function registerDeviceToken(
  ctx: AppContext,
  body: { token: string; platform: string },
  owner: { access_token_id: number; voter_id: number | null; staff_user_id: number | null },
) {
  return ctx.db.transaction(async (db) => {
    const now = iso(ctx.clock());
    await db.run(
      db.q
        .insertInto('device_tokens')
        .values({ token: body.token, platform: body.platform, ...owner, created_at: now, updated_at: now })
        .onConflict((oc) =>
          oc.column('token').doUpdateSet({ platform: body.platform, ...owner, updated_at: now }),
        ),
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
        .where('token', '!=', body.token)
        .where('id', 'not in', db.q.selectFrom(kept.as('kept')).select('kept.id')),
    );
    return db.first(
      db.q.selectFrom('device_tokens').select(['id', 'platform']).where('token', '=', body.token),
    );
  });
}
