import type { AppContext } from '../context.js';
import { verifyQrPayload } from '../lib/crypto.js';
import { iso } from '../lib/time.js';

// Whether a presented admission pass lets its holder in. Exactly one scan of a pass admits.

/** The answer the door gets for one scanned code. */
export async function admit(ctx: AppContext, staffUserId: number, code: string) {
  const { db } = ctx;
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
          .set({ status: 'used', used_at: iso(now), used_by_staff_id: staffUserId })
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
}
