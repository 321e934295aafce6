import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { forbidden } from '../lib/errors.js';
import { sessionOrAddress } from '../lib/rateLimits.js';
import { requireStaff } from '../plugins/auth.js';
import type { ZodTypeProvider } from '../plugins/validation.js';
import { admit } from '../scanner/admission.js';

const scanBody = z.object({
  code: z
    .string({ error: 'The code field is required.' })
    .trim()
    .min(1, 'The code field is required.')
    .max(512, 'The code is too long.'),
});

// Only staff whose account may scan get as far as reading the code.
const scannerOnly = async (request: FastifyRequest) => {
  const staff = requireStaff(request);
  if (!staff.user.can_scan_tickets) throw forbidden('This account is not authorised to scan tickets.');
};

export async function scannerRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const ctx = instance.ctx;

  app.post(
    '/scanner/scan',
    {
      config: {
        rateLimit: {
          max: 240,
          timeWindow: '1 minute',
          // Per device session rather than per address: several doors may share one network.
          keyGenerator: sessionOrAddress,
        },
      },
      onRequest: scannerOnly,
      schema: { body: scanBody },
    },
    async (request) => {
      const staff = requireStaff(request);
      return admit(ctx, staff.user.id, request.body.code);
    },
  );
}
