/*
 * Lets a signed-in voter link purchases made under an e-mail address by entering a code. The first
 * route asks for a code for that address; the second takes the address and the code together and
 * returns what linkPurchases gives. Both require a voter, but they are limited differently: code
 * requests by address and e-mail, link attempts by session and address.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { buyerEmail } from '../lib/buyerDetails.js';
import { sha256 } from '../lib/crypto.js';
import { HttpError } from '../lib/errors.js';
import { clientAddress, sessionAndAddressLimits, TOO_MANY_ATTEMPTS } from '../lib/rateLimits.js';
import { CODE_MINUTES } from '../mail/messages.js';
import { requireVoter, voterOnly } from '../plugins/auth.js';
import type { ZodTypeProvider } from '../plugins/validation.js';
import { CodeMessage, linkPurchases, normaliseEmail, requestCode } from '../services/purchaseCodes.js';

/** Codes one e-mail, and one network address, may be sent per hour. */
export const CODES_PER_EMAIL = 5;
export const CODES_PER_ADDRESS = 10;
const HOUR_MS = 3600_000;

const codeBody = z.object({ email: buyerEmail });
/**
 * The code stays a string, so leading zeros survive: "004217" is not the number 4217.
 */
const linkBody = z.object({
  email: buyerEmail,
  code: z
    .string({ error: 'Enter the code from the email.' })
    .trim()
    .regex(/^[0-9]{6}$/, 'Enter the 6-digit code from the email.'),
});

export async function purchaseRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const ctx = instance.ctx;

  // Counted after the body is read, so the e-mail can name its own budget; each attempt counts.
  const codeLimits = [
    app.createRateLimit({ max: CODES_PER_ADDRESS, timeWindow: HOUR_MS, keyGenerator: clientAddress }),
    app.createRateLimit({
      max: CODES_PER_EMAIL,
      timeWindow: HOUR_MS,
      // Hashing the normalised form makes spellings that normalise alike share one budget, and
      // keeps the plain e-mail out of the limiter's keys.
      keyGenerator: (request) =>
        sha256(normaliseEmail((request.body as { email?: string } | undefined)?.email ?? '')),
    }),
  ];
  const withinCodeLimits = async (request: FastifyRequest, reply: FastifyReply) => {
    // The network address is counted first, and a refusal there throws before the e-mail's budget
    // is touched. The limiter also reports isAllowed as false for ordinary counted requests, so
    // isExceeded is what decides.
    for (const limit of codeLimits) {
      const outcome = await limit(request);
      if (!outcome.isAllowed && outcome.isExceeded) {
        reply.header('retry-after', String(outcome.ttlInSeconds));
        throw new HttpError(429, TOO_MANY_ATTEMPTS);
      }
    }
  };

  app.post(
    '/voter/purchases/code',
    { onRequest: voterOnly, preHandler: withinCodeLimits, schema: { body: codeBody } },
    async (request, reply) => {
      // The result of requestCode is not used, so the reply is the same whenever it returns
      // without throwing.
      await requestCode(ctx, requireVoter(request).voter.id, request.body.email);
      reply.code(202);
      return { data: { message: CodeMessage.sent, expires_in: CODE_MINUTES * 60 } };
    },
  );

  // These limits, 10 and 60, run before the body is read, so malformed attempts count too. They
  // bound guessing at a code with only a million values.
  app.post(
    '/voter/purchases/link',
    { onRequest: [voterOnly, ...sessionAndAddressLimits(app, 10, 60)], schema: { body: linkBody } },
    async (request) => {
      const { email, code } = request.body;
      return { data: await linkPurchases(ctx, requireVoter(request).voter.id, email, code) };
    },
  );
}
