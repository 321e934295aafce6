import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import { randomToken, sha256, verifyPassword } from '../lib/crypto.js';
import { validationFailed } from '../lib/errors.js';
import { iso } from '../lib/time.js';
import { requireStaff, requireVoter, staffOnly, staffUserJson, voterOnly } from '../plugins/auth.js';
import type { ZodTypeProvider } from '../plugins/validation.js';
import { clearSignInFailures, countSignInAttempt } from '../services/signInBackOff.js';

const voterTokenBody = z.object({
  name: z.string().trim().max(100).optional(),
  device_name: z.string().trim().max(100).optional(),
});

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

async function issueToken(
  db: Database,
  ctx: AppContext,
  owner: { voterId?: number; staffUserId?: number },
  deviceName?: string,
) {
  const token = `mk_${randomToken(32)}`;
  await db.run(
    db.q.insertInto('access_tokens').values({
      token_hash: sha256(token),
      voter_id: owner.voterId ?? null,
      staff_user_id: owner.staffUserId ?? null,
      device_name: deviceName || null,
      created_at: iso(ctx.clock()),
      revoked_at: null,
    }),
  );
  return token;
}

async function revoke(ctx: AppContext, tokenId: number) {
  const { db } = ctx;
  await db.run(
    db.q
      .updateTable('access_tokens')
      .set({ revoked_at: iso(ctx.clock()) })
      .where('id', '=', tokenId)
      .where('revoked_at', 'is', null),
  );
}

export async function sessionRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const ctx = instance.ctx;
  const { db } = ctx;

  app.post(
    '/voter/token',
    { config: { rateLimit: { max: 300, timeWindow: '1 minute' } }, schema: { body: voterTokenBody } },
    async (request, reply) => {
      const body = request.body;
      const voter = await db.transaction(async (db) => {
        const name = body.name || 'Guest voter';
        const id = await db.insert(
          db.q
            .insertInto('voters')
            .values({ name, email: null, phone: null, created_at: iso(ctx.clock()) })
            .returning('id'),
        );
        const token = await issueToken(db, ctx, { voterId: id }, body.device_name);
        return { token, voter: { id, name, email: null, phone: null } };
      });
      reply.code(201);
      return { data: { token: voter.token, token_type: 'Bearer', voter: voter.voter } };
    },
  );

  app.get('/voter/me', { onRequest: voterOnly }, async (request) => ({ data: requireVoter(request).voter }));

  app.post('/voter/logout', { onRequest: voterOnly }, async (request) => {
    await revoke(ctx, requireVoter(request).tokenId);
    return { data: { message: 'Signed out.' } };
  });

  app.post(
    '/auth/login',
    { config: { rateLimit: { max: 10, timeWindow: '1 minute' } }, schema: { body: loginBody } },
    async (request) => {
      const body = request.body;
      await countSignInAttempt(ctx, body.email);
      const user = await db.first(
        db.q
          .selectFrom('staff_users')
          .selectAll()
          .where(sql<string>`lower(${sql.ref('email')})`, '=', body.email.toLowerCase()),
      );
      const valid = await verifyPassword(body.password, user?.password_hash ?? DUMMY_HASH);
      if (!user || !valid) {
        throw validationFailed({ email: ['These credentials do not match our records.'] });
      }
      await clearSignInFailures(ctx, body.email);
      const token = await issueToken(db, ctx, { staffUserId: user.id }, body.device_name);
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
}
