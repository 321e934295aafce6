import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { unauthenticated } from '../lib/errors.js';
import { iso } from '../lib/time.js';
import type { ZodTypeProvider } from '../plugins/validation.js';

const deviceTokenBody = z.object({
  token: z
    .string({ error: 'The token field is required.' })
    .trim()
    .min(1, 'The token field is required.')
    .max(4096),
  platform: z
    .string()
    .trim()
    .regex(/^[a-z]{1,20}$/, 'The platform must be a short lower-case word.')
    .default('mobile'),
});

export async function deviceRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const ctx = instance.ctx;
  const { db } = ctx;

  // One row per push token: registering it again (new start, new session, other account) moves it
  // to the caller's session.
  const signedIn = async (request: { identity: unknown }) => {
    if (!request.identity) throw unauthenticated();
  };
  app.post(
    '/me/device-tokens',
    { onRequest: signedIn, schema: { body: deviceTokenBody } },
    async (request) => {
      const identity = request.identity;
      if (!identity) throw unauthenticated();
      const body = request.body;
      const now = iso(ctx.clock());
      const owner = {
        access_token_id: identity.tokenId,
        voter_id: identity.kind === 'voter' ? identity.voter.id : null,
        staff_user_id: identity.kind === 'staff' ? identity.user.id : null,
      };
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
      return { data: { id: row?.id ?? null, platform: row?.platform ?? body.platform, registered: true } };
    },
  );
}
