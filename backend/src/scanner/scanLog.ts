import type { RecentScanAnswer, ScanAnswer } from '@miss-kalora/contract';
import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import { iso } from '../lib/time.js';

// Each door device's verdicts: the list its staff look back on, and the answers a repeated
// attempt gets again when the first reply was lost on the way.

/** How long a verdict is kept, for replay and for the recent list. */
export const SCANS_KEPT_MS = 24 * 3_600_000;

export const RECENT_SCANS = 20;

/** The stored answer of an earlier attempt with this id from this device, if any. */
export async function storedAnswer(
  db: Database,
  tokenId: number,
  attemptId: string,
): Promise<ScanAnswer | undefined> {
  const row = await db.first(
    db.q
      .selectFrom('scans')
      .select('answer')
      .where('access_token_id', '=', tokenId)
      .where('attempt_id', '=', attemptId),
  );
  return row ? (JSON.parse(row.answer) as ScanAnswer) : undefined;
}

/**
 * Records a verdict. Answers false when the device already recorded one under this attempt id:
 * another request of the same attempt got there first, and its answer is the one that stands.
 */
export async function recordScan(
  db: Database,
  tokenId: number,
  attemptId: string | undefined,
  answer: ScanAnswer,
): Promise<boolean> {
  const { changes } = await db.run(
    db.q
      .insertInto('scans')
      .values({
        access_token_id: tokenId,
        attempt_id: attemptId ?? null,
        result: answer.result,
        message: answer.message,
        holder_name: answer.ticket?.attendee_name ?? null,
        ticket_number: answer.ticket?.ticket_number ?? null,
        event_name: answer.event?.name ?? null,
        answer: JSON.stringify(answer),
        scanned_at: answer.scanned_at,
      })
      .onConflict((oc) => oc.columns(['access_token_id', 'attempt_id']).doNothing()),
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
