import type { RecentScanAnswer, ScanAnswer } from '@miss-kalora/contract';
import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import { reusableQuery } from '../db/reusableQuery.js';
import { sha256 } from '../lib/crypto.js';
import { fieldError } from '../lib/errors.js';
import { iso } from '../lib/time.js';

// Each door device's verdicts: the list its staff look back on, and the answers a repeated
// attempt gets again when the first reply was lost on the way.

/** How long a verdict is kept, for replay and for the recent list. */
export const SCANS_KEPT_MS = 24 * 3_600_000;

export const RECENT_SCANS = 20;

/** One scan attempt of a device: its id, and what it asked about. */
export type Attempt = { id: string; fingerprint: string };

export const attemptOf = (id: string, code: string, eventSlug: string | undefined): Attempt => ({
  id,
  fingerprint: sha256(`${code}\n${eventSlug ?? ''}`),
});

/**
 * The stored answer of an earlier attempt with this id from this device, if any. The same id for
 * another code is refused: answering it with the first verdict would let an unchecked guest in.
 */
export async function storedAnswer(
  db: Database,
  tokenId: number,
  attempt: Attempt,
): Promise<ScanAnswer | undefined> {
  const row = await db.first(
    db.q
      .selectFrom('scans')
      .select(['answer', 'fingerprint'])
      .where('access_token_id', '=', tokenId)
      .where('attempt_id', '=', attempt.id),
  );
  if (!row) return undefined;
  if (row.fingerprint !== attempt.fingerprint) {
    throw fieldError('attempt_id', 'This attempt id was already used for another code.');
  }
  return JSON.parse(row.answer) as ScanAnswer;
}

const addScan = reusableQuery(
  (
    q,
    p: {
      tokenId: number;
      attemptId: string | null;
      fingerprint: string | null;
      result: string;
      message: string;
      holder: string | null;
      ticketNumber: string | null;
      eventName: string | null;
      answer: string;
      at: string;
    },
  ) =>
    q
      .insertInto('scans')
      .values({
        access_token_id: p.tokenId,
        attempt_id: p.attemptId,
        fingerprint: p.fingerprint,
        result: p.result,
        message: p.message,
        holder_name: p.holder,
        ticket_number: p.ticketNumber,
        event_name: p.eventName,
        answer: p.answer,
        scanned_at: p.at,
      })
      .onConflict((oc) => oc.columns(['access_token_id', 'attempt_id']).doNothing()),
);

/**
 * Records a verdict. Answers false when the device already recorded one under this attempt id:
 * another request of the same attempt got there first, and its answer is the one that stands.
 */
export async function recordScan(
  db: Database,
  tokenId: number,
  attempt: Attempt | undefined,
  answer: ScanAnswer,
): Promise<boolean> {
  const { changes } = await db.run(
    addScan.with(db, {
      tokenId,
      attemptId: attempt?.id ?? null,
      fingerprint: attempt?.fingerprint ?? null,
      result: answer.result,
      message: answer.message,
      holder: answer.ticket?.attendee_name ?? null,
      ticketNumber: answer.ticket?.ticket_number ?? null,
      eventName: answer.event?.name ?? null,
      answer: JSON.stringify(answer),
      at: answer.scanned_at,
    }),
  );
  return changes === 1;
}

/** The device's last verdicts, newest first. */
export async function recentScans(ctx: AppContext, tokenId: number): Promise<RecentScanAnswer[]> {
  const { db } = ctx;
  const rows = await db.all(
    db.q
      .selectFrom('scans')
      .select(['scanned_at', 'result', 'message', 'holder_name', 'ticket_number', 'event_name'])
      .where('access_token_id', '=', tokenId)
      .orderBy('id', 'desc')
      .limit(RECENT_SCANS),
  );
  return rows.map((row) => ({
    at: row.scanned_at,
    result: row.result as RecentScanAnswer['result'],
    message: row.message,
    holder_name: row.holder_name,
    ticket_number: row.ticket_number,
    event_name: row.event_name,
  }));
}

/** Drops verdicts past their 24 hours. */
export async function forgetOldScans(ctx: AppContext): Promise<void> {
  const cutoff = iso(new Date(ctx.clock().getTime() - SCANS_KEPT_MS));
  await ctx.db.run(ctx.db.q.deleteFrom('scans').where('scanned_at', '<=', cutoff));
}
