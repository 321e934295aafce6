/*
 * Serves the devices that check passes at an event's doors: it lists events, judges a scanned
 * code, takes an admission back and shows recent scans. The routes share one staff check in
 * onRequest, which Fastify runs before it parses a body. The session's token id then goes to the
 * scanner modules with the request, so verdicts, undo and counts belong to one signed-in device
 * rather than to the whole staff account.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { forbidden } from '../lib/errors.js';
import { sessionOrAddress } from '../lib/rateLimits.js';
import { requireStaff } from '../plugins/auth.js';
import type { ZodTypeProvider } from '../plugins/validation.js';
import { doorFor, scan, undoAdmission } from '../scanner/admission.js';
import { doorEvents } from '../scanner/doorEvents.js';
import { recentScans } from '../scanner/scanLog.js';
import { idParams, slug } from './params.js';

/**
 * Trimming comes before the length checks, so a code of spaces alone fails as missing and the 512
 * limit counts only what is left. The attempt id is not trimmed: a space lies outside its range,
 * so a padded id is refused.
 */
const scanBody = z.object({
  code: z
    .string({ error: 'The code field is required.' })
    .trim()
    .min(1, 'The code field is required.')
    .max(512, 'The code is too long.'),
  event_slug: slug.optional(),
  // Unique per device: a retry of the same scan sends the same id.
  attempt_id: z
    .string()
    .regex(/^[\x21-\x7E]{1,100}$/, 'The attempt id must be 1 to 100 visible ASCII characters.')
    .optional(),
  device_name: z.string().trim().min(1).max(100).optional(),
});

// Only staff whose account may scan get as far as reading the code.
const scannerOnly = async (request: FastifyRequest) => {
  const staff = requireStaff(request);
  if (!staff.user.can_scan_tickets) throw forbidden('This account is not authorised to scan tickets.');
};

/** Per device session rather than per address: several doors may share one network. */
const perDevice = (max: number) => ({
  rateLimit: { max, timeWindow: '1 minute', keyGenerator: sessionOrAddress },
});

export async function scannerRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const ctx = instance.ctx;
  // Without a device name, as on undo, the door carries null; a recorded admission then falls back
  // on the name stored with the access token.
  const doorOf = (request: FastifyRequest, deviceName?: string) => {
    const staff = requireStaff(request);
    return doorFor(staff.user.id, staff.tokenId, deviceName);
  };

  app.get('/scanner/events', { config: perDevice(120), onRequest: scannerOnly }, async (request) =>
    doorEvents(ctx, requireStaff(request).tokenId, ctx.clock()),
  );

  app.post(
    '/scanner/scan',
    { config: perDevice(240), onRequest: scannerOnly, schema: { body: scanBody } },
    async (request) => {
      const { code, event_slug, attempt_id, device_name } = request.body;
      // A refused pass is still a normal reply, with ok set to false and a result that says why.
      return scan(ctx, doorOf(request, device_name), {
        code,
        eventSlug: event_slug,
        attemptId: attempt_id,
      });
    },
  );

  app.post(
    '/scanner/admissions/:id/undo',
    { config: perDevice(60), onRequest: scannerOnly, schema: { params: idParams } },
    async (request) => undoAdmission(ctx, doorOf(request), request.params.id),
  );

  app.get('/scanner/recent', { config: perDevice(120), onRequest: scannerOnly }, async (request) => ({
    data: await recentScans(ctx, requireStaff(request).tokenId),
  }));
}
