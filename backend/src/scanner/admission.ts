import { type ScanAnswer, ScanResult, UNDO_WINDOW_SECONDS } from '@miss-kalora/contract';
import type { InferResult } from 'kysely';
import type { AppContext } from '../context.js';
import type { Database, QueryBuilder } from '../db/database.js';
import { jsonRows } from '../db/dialect.js';
import { reusableQuery } from '../db/reusableQuery.js';
import { verifyQrPayload } from '../lib/crypto.js';
import { HttpError, notFound } from '../lib/errors.js';
import { iso } from '../lib/time.js';
import {
  countSelections,
  countsOf,
  doorCounts,
  type EventRow,
  namedEvent,
  openAmongTicketed,
  windowOf,
} from './doorEvents.js';
import { localDate, localTime, positionIn } from './entryWindow.js';
import { attemptOf, recordScan, storedAnswer } from './scanLog.js';

// Whether a presented admission pass lets its holder in at this door now. Exactly one scan of a
// pass admits; the device that admitted it may take that back for a short while.

/** A read of the same pass by the device that just let it in is a second look, not a second guest. */
export const RECENT_ADMISSION_MS = 30_000;

export const NOT_UNDOABLE = 'This admission can no longer be undone.';

/**
 * The staff member and the device (their session) at the door. Without a name from the scan, the
 * admission takes the name the session signed in with.
 */
export type Door = { staffUserId: number; tokenId: number; deviceName: string | null };

export function doorFor(staffUserId: number, tokenId: number, deviceName?: string): Door {
  return { staffUserId, tokenId, deviceName: deviceName ?? null };
}

export type ScanRequest = { code: string; eventSlug?: string; attemptId?: string };

/** Printed on the pass under its QR code: the order number and the pass's place in it. */
const PRINTED_CODE = /^[A-Z0-9-]{1,64}$/;

/** Raised inside the scan's transaction to drop its work when the attempt was answered meanwhile. */
class AttemptAnswered extends Error {}

type PassRow = {
  id: number;
  ticket_number: string;
  attendee_name: string;
  status: string;
  used_at: string | null;
  used_by_staff_id: number | null;
  order_status: string;
  ticket_type: string;
  event_id: number;
};

const passes = (q: QueryBuilder) =>
  q
    .selectFrom('admission_passes')
    .innerJoin('ticket_orders', 'ticket_orders.id', 'admission_passes.order_id')
    .innerJoin('ticket_types', 'ticket_types.id', 'ticket_orders.ticket_type_id')
    .select([
      'admission_passes.id',
      'admission_passes.ticket_number',
      'admission_passes.attendee_name',
      'admission_passes.status',
      'admission_passes.used_at',
      'admission_passes.used_by_staff_id',
      'ticket_orders.status as order_status',
      'ticket_types.name as ticket_type',
      'ticket_orders.event_id',
    ]);
const passWithPayload = reusableQuery((q, p: { code: string }) =>
  passes(q).where('admission_passes.qr_payload', '=', p.code),
);
const passNumbered = reusableQuery((q, p: { code: string }) =>
  passes(q).where('admission_passes.ticket_number', '=', p.code),
);
const eventById = reusableQuery((q, p: { id: number }) =>
  q.selectFrom('events').selectAll().where('id', '=', p.id),
);

async function findPass(ctx: AppContext, db: Database, code: string): Promise<PassRow | undefined> {
  // A signed payload is checked before it reaches the database; anything else may be the printed code.
  if (verifyQrPayload(ctx.settings.qrSigningKey, code)) {
    return db.first(passWithPayload.with(db, { code }));
  }
  const printed = code.toUpperCase();
  if (!PRINTED_CODE.test(printed)) return undefined;
  return db.first(passNumbered.with(db, { code: printed }));
}

const liveAdmissions = (q: Pick<QueryBuilder, 'selectFrom'>, passId: number) =>
  q
    .selectFrom('admissions')
    .leftJoin('staff_users', 'staff_users.id', 'admissions.staff_user_id')
    .select([
      'admissions.access_token_id',
      'admissions.admitted_at as at',
      'admissions.device_name',
      'staff_users.name as staff_name',
    ])
    .where('admissions.pass_id', '=', passId)
    .where('admissions.undone_at', 'is', null)
    .orderBy('admissions.id', 'desc')
    .limit(1);
type LiveAdmission = InferResult<ReturnType<typeof liveAdmissions>>[number];
// A pass seen used: who let it in and the door's counts, in one query.
const usedPassSeen = reusableQuery((q, p: { passId: number; eventId: number; tokenId: number }, dialect) =>
  q.selectNoFrom((eb) => [
    ...countSelections(eb, p),
    dialect.jsonArrayFrom(liveAdmissions(eb, p.passId)).as('live'),
  ]),
);
const passUse = reusableQuery((q, p: { passId: number }) =>
  q
    .selectFrom('admission_passes')
    .leftJoin('staff_users', 'staff_users.id', 'admission_passes.used_by_staff_id')
    .select(['admission_passes.used_at as at', 'staff_users.name as staff_name'])
    .where('admission_passes.id', '=', p.passId),
);
// Exactly one scan can flip the pass from unused to used; every other one sees zero changes.
const admit = reusableQuery((q, p: { passId: number; at: string; staffUserId: number }) =>
  q
    .updateTable('admission_passes')
    .set({ status: 'used', used_at: p.at, used_by_staff_id: p.staffUserId })
    .where('id', '=', p.passId)
    .where('status', '=', 'unused'),
);
const addAdmission = reusableQuery(
  (
    q,
    p: {
      passId: number;
      eventId: number;
      staffUserId: number;
      tokenId: number;
      device: string | null;
      at: string;
    },
  ) =>
    q
      .insertInto('admissions')
      .values({
        pass_id: p.passId,
        event_id: p.eventId,
        staff_user_id: p.staffUserId,
        access_token_id: p.tokenId,
        // Read as the admission is written: most scans admit nobody and need no name.
        device_name: (eb) =>
          eb.fn.coalesce(
            eb.val(p.device),
            eb.selectFrom('access_tokens').select('device_name').where('id', '=', p.tokenId),
          ),
        admitted_at: p.at,
        undone_at: null,
        undone_by_staff_id: null,
      })
      .returning('id'),
);

/**
 * Who let a used pass in: the admission that holds it (not undone), with its device. Passes let
 * in before admissions were recorded one by one only know when and by whom.
 */
async function earlierAdmission(db: Database, passId: number, live: LiveAdmission | undefined) {
  if (live) return live;
  const pass = await db.first(passUse.with(db, { passId }));
  return pass?.at
    ? { access_token_id: null, at: pass.at, device_name: null, staff_name: pass.staff_name }
    : undefined;
}

/** A verdict that lets the guest in if the pass is still unused: decided in the caller's transaction. */
type Admit = (tx: Database) => Promise<ScanAnswer>;

/**
 * The verdict on what was read, or, for a pass that may be admitted, the step that admits it.
 * The reads need no transaction: the admitting update is conditional, so it alone decides.
 */
async function judge(
  ctx: AppContext,
  db: Database,
  door: Door,
  code: string,
  named: EventRow | undefined,
): Promise<ScanAnswer | Admit> {
  const now = ctx.clock();
  const zone = ctx.settings.eventTimeZone;
  const pass = await findPass(ctx, db, code);
  // An older app names no event: the one whose doors are open, else the pass's own.
  const ticketed = named ? undefined : await openAmongTicketed(ctx, db, now);
  // The pass's event is most often one already read: the named one or a ticketed one.
  const known = pass
    ? [named, ...(ticketed?.events ?? [])].find((event) => event?.id === pass.event_id)
    : undefined;
  const passEvent = pass ? (known ?? (await db.first(eventById.with(db, { id: pass.event_id })))) : undefined;
  const judged = named ?? ticketed?.open ?? passEvent;
  const counts = async (on = db) => (judged ? doorCounts(on, judged.id, door.tokenId) : null);
  const answer = (
    fields: Omit<ScanAnswer, 'scanned_at' | 'counts' | 'first_admission' | 'admission_id'>,
  ) => ({
    ...fields,
    scanned_at: iso(now),
    first_admission: null,
    admission_id: null,
  });

  if (!pass || !passEvent || pass.order_status !== 'confirmed' || pass.status === 'revoked') {
    return {
      ...answer({
        ok: false,
        result: ScanResult.invalid,
        message: 'This code is not a valid Miss Kalora ticket.',
        ticket: null,
        event: null,
      }),
      counts: await counts(),
    };
  }
  const event = {
    slug: passEvent.slug,
    name: passEvent.name,
    venue: passEvent.venue,
    starts_at: passEvent.starts_at,
  };
  const ticket = (status: string, label: string, usedAt: string | null) => ({
    ticket_number: pass.ticket_number,
    ticket_type: pass.ticket_type,
    status: status as 'unused' | 'used',
    status_label: label,
    attendee_name: pass.attendee_name,
    used_at: usedAt,
  });
  const refused = async (result: ScanResult, message: string, label: string) => ({
    ...answer({ ok: false, result, message, ticket: ticket(pass.status, label, pass.used_at), event }),
    counts: await counts(),
  });

  if (judged && judged.id !== passEvent.id) {
    const start = passEvent.starts_at ? new Date(passEvent.starts_at) : null;
    const on = start ? ` on ${localDate(zone, start)}` : '';
    return refused(ScanResult.wrongEvent, `This pass is for ${passEvent.name}${on}.`, 'Other event');
  }
  const window = windowOf(ctx, passEvent);
  const position = positionIn(window, now);
  if (position === 'early' && window.opensAt) {
    const opens = window.opensAt;
    return refused(
      ScanResult.notOpenYet,
      `Doors open at ${localTime(zone, opens)} on ${localDate(zone, opens)}.`,
      'Doors not open',
    );
  }
  if (position === 'over') return refused(ScanResult.eventOver, 'This event is over.', 'Event over');

  const alreadyUsed = async (on: Database) => {
    const seen = await on.first(
      usedPassSeen.with(on, { passId: pass.id, eventId: (judged ?? passEvent).id, tokenId: door.tokenId }),
    );
    const earlier = await earlierAdmission(on, pass.id, jsonRows<LiveAdmission>(seen?.live)[0]);
    const recent =
      earlier !== undefined &&
      earlier.access_token_id === door.tokenId &&
      now.getTime() - Date.parse(earlier.at) < RECENT_ADMISSION_MS;
    return {
      ...answer({
        ok: recent,
        result: recent ? ScanResult.admittedRecently : ScanResult.alreadyUsed,
        message:
          recent && earlier
            ? `Admitted by this device at ${localTime(zone, new Date(earlier.at))}`
            : 'This ticket has already been used.',
        ticket: ticket('used', recent ? 'Admitted' : 'Already used', earlier?.at ?? null),
        event,
      }),
      first_admission: earlier
        ? { at: earlier.at, device_name: earlier.device_name, staff_name: earlier.staff_name }
        : null,
      counts: countsOf(seen),
    };
  };
  // A pass read as used is refused as of that read; only an unused one is worth the update.
  if (pass.status !== 'unused') return alreadyUsed(db);

  return async (tx) => {
    const at = iso(now);
    const admitted =
      (await tx.run(admit.with(tx, { passId: pass.id, at, staffUserId: door.staffUserId }))).changes === 1;
    if (!admitted) return alreadyUsed(tx);
    const admissionId = await tx.insert(
      addAdmission.with(tx, {
        passId: pass.id,
        eventId: passEvent.id,
        staffUserId: door.staffUserId,
        tokenId: door.tokenId,
        device: door.deviceName,
        at,
      }),
    );
    return {
      ...answer({
        ok: true,
        result: ScanResult.ok,
        message: 'Welcome! Admit one.',
        ticket: ticket('used', 'Admitted', iso(now)),
        event,
      }),
      admission_id: admissionId,
      counts: await counts(tx),
    };
  };
}

/**
 * The verdict for one scanned code. A repeat of an attempt id this device already used answers
 * that attempt's verdict again and changes nothing, so a lost reply never turns a guest away.
 */
export async function scan(ctx: AppContext, door: Door, request: ScanRequest): Promise<{ data: ScanAnswer }> {
  const attempt =
    request.attemptId === undefined
      ? undefined
      : attemptOf(request.attemptId, request.code, request.eventSlug);
  if (attempt) {
    const stored = await storedAnswer(ctx.db, door.tokenId, attempt);
    if (stored) return { data: stored };
  }
  const named = request.eventSlug === undefined ? undefined : await namedEvent(ctx, request.eventSlug);
  try {
    const judged = await judge(ctx, ctx.db, door, request.code, named);
    // A refusal writes only its record; an admission and its record commit together or not at all.
    if (typeof judged !== 'function') {
      if (!(await recordScan(ctx.db, door.tokenId, attempt, judged))) throw new AttemptAnswered();
      return { data: judged };
    }
    const answer = await ctx.db.transaction(async (tx) => {
      const verdict = await judged(tx);
      if (!(await recordScan(tx, door.tokenId, attempt, verdict))) throw new AttemptAnswered();
      return verdict;
    });
    return { data: answer };
  } catch (error) {
    if (!(error instanceof AttemptAnswered) || !attempt) throw error;
    const stored = await storedAnswer(ctx.db, door.tokenId, attempt);
    if (!stored) throw error;
    return { data: stored };
  }
}

/** Takes back the last admission this device made, within its undo window: the pass is unused again. */
export async function undoAdmission(ctx: AppContext, door: Door, admissionId: number) {
  return ctx.db.transaction(async (db) => {
    const admission = await db.first(
      db.dialect.forUpdate(db.q.selectFrom('admissions').selectAll().where('id', '=', admissionId)),
    );
    if (!admission) throw notFound('Admission not found.');
    const last = await db.first(
      db.q
        .selectFrom('admissions')
        .select('id')
        .where('access_token_id', '=', door.tokenId)
        .orderBy('id', 'desc')
        .limit(1),
    );
    const now = ctx.clock();
    const age = now.getTime() - Date.parse(admission.admitted_at);
    if (
      admission.access_token_id !== door.tokenId ||
      last?.id !== admission.id ||
      admission.undone_at !== null ||
      age > UNDO_WINDOW_SECONDS * 1000
    ) {
      throw new HttpError(409, NOT_UNDOABLE);
    }
    const { changes } = await db.run(
      db.q
        .updateTable('admissions')
        .set({ undone_at: iso(now), undone_by_staff_id: door.staffUserId })
        .where('id', '=', admission.id)
        .where('undone_at', 'is', null),
    );
    if (changes !== 1) throw new HttpError(409, NOT_UNDOABLE);
    await db.run(
      db.q
        .updateTable('admission_passes')
        .set({ status: 'unused', used_at: null, used_by_staff_id: null })
        .where('id', '=', admission.pass_id)
        .where('status', '=', 'used'),
    );
    return {
      data: {
        message: 'Admission undone.',
        counts: await doorCounts(db, admission.event_id, door.tokenId),
      },
    };
  });
}
