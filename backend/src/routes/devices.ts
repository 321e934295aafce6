import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { unauthenticated } from '../lib/errors.js';
import type { ZodTypeProvider } from '../plugins/validation.js';
import { registerDeviceToken } from '../services/devices.js';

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
      const row = await registerDeviceToken(ctx, body, {
        access_token_id: identity.tokenId,
        voter_id: identity.kind === 'voter' ? identity.voter.id : null,
        staff_user_id: identity.kind === 'staff' ? identity.user.id : null,
      });
      return { data: { id: row?.id ?? null, platform: row?.platform ?? body.platform, registered: true } };
    },
  );
}
