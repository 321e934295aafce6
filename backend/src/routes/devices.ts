/*
 * Registers a device token for the signed-in identity, either a voter or a staff user. A request
 * passes the sign-in check, the session and address limits and the body schema, in that order,
 * before the token is stored with its owner's ids.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { unauthenticated } from '../lib/errors.js';
import {
  DEVICE_TOKENS_PER_ADDRESS,
  DEVICE_TOKENS_PER_SESSION,
  sessionAndAddressLimits,
} from '../lib/rateLimits.js';
import type { ZodTypeProvider } from '../plugins/validation.js';
import { deviceTokenText, registerDeviceToken } from '../services/devices.js';

/**
 * Trimming comes before the pattern, so " ios " is accepted as "ios" while "iOS" is refused.
 */
const deviceTokenBody = z.object({
  token: deviceTokenText,
  platform: z
    .string()
    .trim()
    .regex(/^[a-z]{1,20}$/, 'The platform must be a short lower-case word.')
    .default('mobile'),
});

export async function deviceRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const ctx = instance.ctx;

  // Listed first in onRequest, so an anonymous request is turned away before the limits count it.
  const signedIn = async (request: { identity: unknown }) => {
    if (!request.identity) throw unauthenticated();
  };
  app.post(
    '/me/device-tokens',
    {
      onRequest: [
        signedIn,
        ...sessionAndAddressLimits(app, DEVICE_TOKENS_PER_SESSION, DEVICE_TOKENS_PER_ADDRESS),
      ],
      schema: { body: deviceTokenBody },
    },
    async (request) => {
      const identity = request.identity;
      // The hook has already refused this case, but the type checker cannot see that; the test
      // narrows identity for the code below.
      if (!identity) throw unauthenticated();
      const body = request.body;
      const row = await registerDeviceToken(ctx, body, {
        access_token_id: identity.tokenId,
        voter_id: identity.kind === 'voter' ? identity.voter.id : null,
        staff_user_id: identity.kind === 'staff' ? identity.user.id : null,
      });
      // When no row comes back, the id is null and the platform is the one sent.
      return { data: { id: row?.id ?? null, platform: row?.platform ?? body.platform, registered: true } };
    },
  );
}
