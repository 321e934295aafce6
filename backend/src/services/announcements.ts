import { z } from 'zod';
import type { Database } from '../db/database.js';
import { parseInput } from '../lib/errors.js';
import type { PushNotice, PushSender } from './pushSender.js';

export const announcementSchema = z.object({
  title: z
    .string({ error: 'The title is required.' })
    .trim()
    .min(1, 'The title is required.')
    .max(100, 'The title is at most 100 characters.'),
  body: z
    .string({ error: 'The body is required.' })
    .trim()
    .min(1, 'The body is required.')
    .max(1000, 'The body is at most 1000 characters.'),
  // A place in the app that a tap on the announcement opens, such as "/results/miss-kalora-2026".
  // Only app paths: the app checks it against its own locations again and ignores anything else.
  location: z
    .string()
    .trim()
    .max(200, 'The location is at most 200 characters.')
    .regex(/^\/(?!\/)[^\s\\]*$/, 'The location is a path in the app, such as /results/miss-kalora-2026.')
    .optional(),
});

export type AnnouncementResult = { devices: number; sent: number; failed: number; removed: number };

// Enough parallel requests to reach a venue's worth of phones quickly without flooding the service.
const PARALLEL_SENDS = 8;

/**
 * Sends one announcement to every registered device token. Tokens the push service reports as
 * gone are deleted; other failed deliveries are only counted. A sender that cannot work at all
 * (refused credentials) rejects, and the announcement stops.
 */
export async function sendAnnouncement(
  db: Database,
  sender: PushSender,
  input: unknown,
): Promise<AnnouncementResult> {
  const notice: PushNotice = parseInput(announcementSchema, input);
  const tokens = (await db.all(db.q.selectFrom('device_tokens').select('token').orderBy('id'))).map(
    (row) => row.token,
  );
  const result: AnnouncementResult = { devices: tokens.length, sent: 0, failed: 0, removed: 0 };
  let next = 0;
  const worker = async () => {
    while (next < tokens.length) {
      const token = tokens[next++];
      const outcome = await sender.send(token, notice);
      if (outcome === 'sent') result.sent += 1;
      else if (outcome === 'failed') result.failed += 1;
      else {
        await db.run(db.q.deleteFrom('device_tokens').where('token', '=', token));
        result.removed += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_SENDS, tokens.length) }, worker));
  return result;
}
