/*
 * Opens and ends the two kinds of session, guest voters and staff, both carried as bearer tokens.
 * A voter gets a token without credentials, while staff must pass the attempt count and the
 * password check before one is issued. Signing out revokes the token the request came with. Where
 * a session may hold a broadcast playback, that is ended as a separate step after the revocation.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { verifyPassword } from '../lib/crypto.js';
import { validationFailed } from '../lib/errors.js';
import { requireStaff, requireVoter, staffOnly, staffUserJson, voterOnly } from '../plugins/auth.js';
import type { ZodTypeProvider } from '../plugins/validation.js';
import { endPlaybackOf } from '../products/playback.js';
import { createGuest, issueToken, revoke, revokeAllOfStaff, staffByEmail } from '../services/sessions.js';
import { clearSignInFailures, countSignInAttempt } from '../services/signInBackOff.js';

/**
 * Both names may be left out or be blank; trimming turns a name of spaces into an empty string,
 * which the route has to handle.
 */
const voterTokenBody = z.object({
  name: z.string().trim().max(100).optional(),
  device_name: z.string().trim().max(100).optional(),
});

/**
 * The e-mail is trimmed but the password is not, since spaces at its ends may be part of it.
 */
const loginBody = z.object({
  email: z
    .string({ error: 'The email field is required.' })
    .trim()
    .min(1, 'The email field is required.')
    .max(254),
  password: z
    .string({ error: 'The password field is required.' })
    .min(1, 'The password field is required.')
    .max(500),
  device_name: z.string().trim().max(100).optional(),
});

// Compared against when the e-mail is unknown, so a wrong e-mail costs as much time as a wrong password.
const DUMMY_HASH =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

export async function sessionRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const ctx = instance.ctx;

  app.post(
    '/voter/token',
    { config: { rateLimit: { max: 300, timeWindow: '1 minute' } }, schema: { body: voterTokenBody } },
    async (request, reply) => {
      const body = request.body;
      // Uses || rather than ??, because a blank name arrives here as an empty string: "   " is
      // trimmed to "" and becomes "Guest voter", just as a missing name does.
      const voter = await createGuest(ctx, body.name || 'Guest voter', body.device_name);
      reply.code(201);
      return { data: { token: voter.token, token_type: 'Bearer', voter: voter.voter } };
    },
  );

  app.get('/voter/me', { onRequest: voterOnly }, async (request) => ({ data: requireVoter(request).voter }));

  app.post('/voter/logout', { onRequest: voterOnly }, async (request) => {
    await revoke(ctx, requireVoter(request).tokenId);
    // Revoking the token does not by itself call the playback code, so the broadcast opened under
    // this token id is ended here.
    await endPlaybackOf(ctx, requireVoter(request).tokenId);
    return { data: { message: 'Signed out.' } };
  });

  app.post(
    '/auth/login',
    { config: { rateLimit: { max: 10, timeWindow: '1 minute' } }, schema: { body: loginBody } },
    async (request) => {
      const body = request.body;
      // Comes before the look-up and the password check, so attempts on unknown addresses and
      // wrong passwords pass through it too.
      await countSignInAttempt(ctx, body.email);
      const user = await staffByEmail(ctx, body.email);
      const valid = await verifyPassword(body.password, user?.password_hash ?? DUMMY_HASH);
      // An unknown e-mail and a wrong password give the same message on the same field, so the
      // reply does not tell which of the two was wrong.
      if (!user || !valid) {
        throw validationFailed({ email: ['These credentials do not match our records.'] });
      }
      // Reached only once the password has matched; a failed sign-in throws above and leaves its
      // count standing.
      await clearSignInFailures(ctx, body.email);
      const token = await issueToken(ctx.db, ctx, { staffUserId: user.id }, body.device_name);
      return {
        data: {
          token,
          token_type: 'Bearer',
          user: staffUserJson(user),
        },
      };
    },
  );

  app.get('/auth/me', { onRequest: staffOnly }, async (request) => ({ data: requireStaff(request).user }));

  app.post('/auth/logout', { onRequest: staffOnly }, async (request) => {
    await revoke(ctx, requireStaff(request).tokenId);
    return { data: { message: 'Signed out.' } };
  });

  // A lost door phone: every session of the account ends, this one included.
  app.post('/auth/logout-all', { onRequest: staffOnly }, async (request) => {
    // Returns the token ids it ended. With three open sessions, playback is ended for three ids,
    // one after another, and the reply says revoked: 3.
    const ended = await revokeAllOfStaff(ctx, requireStaff(request).user.id);
    for (const tokenId of ended) await endPlaybackOf(ctx, tokenId);
    return { data: { message: 'Signed out everywhere.', revoked: ended.length } };
  });
}
