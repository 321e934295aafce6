import type { AppContext } from '../context.js';
import { iso } from '../lib/time.js';

/** Stores a push token for the session that registered it; one row per token, moved on each registration. */
export async function registerDeviceToken(
  ctx: AppContext,
  body: { token: string; platform: string },
  owner: { access_token_id: number; voter_id: number | null; staff_user_id: number | null },
) {
  const { db } = ctx;
  const now = iso(ctx.clock());
  await db.run(
    db.q
      .insertInto('device_tokens')
      .values({ token: body.token, platform: body.platform, ...owner, created_at: now, updated_at: now })
      .onConflict((oc) =>
        oc.column('token').doUpdateSet({ platform: body.platform, ...owner, updated_at: now }),
      ),
  );
  const row = await db.first(
    db.q.selectFrom('device_tokens').select(['id', 'platform']).where('token', '=', body.token),
  );
  return row;
}
