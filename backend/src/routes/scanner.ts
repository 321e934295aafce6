import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { verifyQrPayload } from '../lib/crypto.js';
import { forbidden } from '../lib/errors.js';
import { sessionOrAddress } from '../lib/rateLimits.js';
import { iso } from '../lib/time.js';
import { requireStaff } from '../plugins/auth.js';
import type { ZodTypeProvider } from '../plugins/validation.js';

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
  const { db } = ctx;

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
      const { code } = request.body;
      const now = ctx.clock();
      const invalid = {
        ok: false,
        result: 'invalid',
        message: 'This code is not a valid Miss Kalora ticket.',
        ticket: null,
        event: null,
        scanned_at: iso(now),
      };
      // A code without a valid signature is refused before it reaches the database.
      if (!verifyQrPayload(ctx.settings.qrSigningKey, code)) return { data: invalid };
      const pass = await db.first(
        db.q
          .selectFrom('admission_passes')
          .innerJoin('ticket_orders', 'ticket_orders.id', 'admission_passes.order_id')
          .innerJoin('ticket_types', 'ticket_types.id', 'ticket_orders.ticket_type_id')
          .innerJoin('events', 'events.id', 'ticket_orders.event_id')
          .select([
            'admission_passes.id',
            'admission_passes.ticket_number',
            'admission_passes.attendee_name',
            'admission_passes.used_at',
            'ticket_orders.status as order_status',
            'ticket_types.name as ticket_type',
            'events.name as event_name',
            'events.venue as event_venue',
            'events.starts_at as event_starts_at',
          ])
          .where('admission_passes.qr_payload', '=', code),
      );
      if (pass?.order_status !== 'confirmed') return { data: invalid };

      // Exactly one scan can flip the pass from unused to used; every other one sees zero changes.
      const admitted =
        (
          await db.run(
            db.q
              .updateTable('admission_passes')
              .set({ status: 'used', used_at: iso(now), used_by_staff_id: staff.user.id })
              .where('id', '=', pass.id)
              .where('status', '=', 'unused'),
          )
        ).changes === 1;
      const usedAt = admitted
        ? iso(now)
        : ((await db.first(db.q.selectFrom('admission_passes').select('used_at').where('id', '=', pass.id)))
            ?.used_at ?? null);
      return {
        data: {
          ok: admitted,
          result: admitted ? 'ok' : 'already_used',
          message: admitted ? 'Welcome! Admit one.' : 'This ticket has already been used.',
          ticket: {
            ticket_number: pass.ticket_number,
            ticket_type: pass.ticket_type,
            status: 'used',
            status_label: admitted ? 'Admitted' : 'Already used',
            attendee_name: pass.attendee_name,
            used_at: usedAt,
          },
          event: { name: pass.event_name, venue: pass.event_venue, starts_at: pass.event_starts_at },
          scanned_at: iso(now),
        },
      };
    },
  );
}
