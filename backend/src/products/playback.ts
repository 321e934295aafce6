import type { AppContext } from '../context.js';
import { hmacHex, randomToken, safeEqual, sha256 } from '../lib/crypto.js';
import { iso } from '../lib/time.js';

/**
 * How long a playback address plays after its device last checked its access. The app checks
 * every 5 s while the stream page is open, so a few missed checks do not stop the picture.
 */
export const PLAYBACK_GRANT_SECONDS = 30;
/** Devices that may watch one pass at once; a newer one ends the oldest. */
export const MAX_WATCHING_DEVICES = 2;

const secondsLater = (from: Date, seconds: number) => new Date(from.getTime() + seconds * 1000);
const signatureOf = (ctx: AppContext, id: string) => hmacHex(ctx.settings.qrSigningKey, `playback:${id}`);

/**
 * The address one device (a session at one client address) watches a pass under: the same one
 * on every access check while it stays live (the player keeps what it opened), renewed by each
 * check, and playing only for that client. A device that starts watching beyond the allowed
 * number ends the oldest address of that pass.
 */
export async function playbackGrant(
  ctx: AppContext,
  passId: number,
  accessTokenId: number,
  clientAddress: string,
): Promise<string> {
  const client = sha256(clientAddress);
  return ctx.db.transaction(async (db) => {
    const now = ctx.clock();
    const until = iso(secondsLater(now, PLAYBACK_GRANT_SECONDS));
    // Serialises the devices of one pass, so two starting at once cannot both stay.
    await db.first(
      db.dialect.forUpdate(db.q.selectFrom('stream_passes').select('id').where('id', '=', passId)),
    );
    const live = await db.first(
      db.q
        .selectFrom('playback_grants')
        .select('id')
        .where('pass_id', '=', passId)
        .where('access_token_id', '=', accessTokenId)
        .where('client', '=', client)
        .where('revoked_at', 'is', null)
        .where('expires_at', '>', iso(now)),
    );
    let id = live?.id;
    if (id) {
      await db.run(db.q.updateTable('playback_grants').set({ expires_at: until }).where('id', '=', id));
    } else {
      id = randomToken(18);
      await db.run(
        db.q.insertInto('playback_grants').values({
          id,
          pass_id: passId,
          access_token_id: accessTokenId,
          client,
          created_at: iso(now),
          expires_at: until,
          revoked_at: null,
        }),
      );
      const watching = await db.all(
        db.q
          .selectFrom('playback_grants')
          .select('id')
          .where('pass_id', '=', passId)
          .where('revoked_at', 'is', null)
          .where('expires_at', '>', iso(now))
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc'),
      );
      const ended = watching.slice(MAX_WATCHING_DEVICES).map((row) => row.id);
      if (ended.length > 0) {
        await db.run(
          db.q
            .updateTable('playback_grants')
            .set({ revoked_at: iso(now) })
            .where('id', 'in', ended),
        );
      }
    }
    return `${id}.${signatureOf(ctx, id)}`;
  });
}

/** The pass behind a live, correctly signed playback address asked for by its own client, or nothing. */
export async function passOfPlayback(
  ctx: AppContext,
  address: string,
  clientAddress: string,
): Promise<number | undefined> {
  const [id = '', signature = '', ...rest] = address.split('.');
  if (rest.length > 0 || !id || !safeEqual(signature, signatureOf(ctx, id))) return undefined;
  const { db } = ctx;
  const grant = await db.first(
    db.q
      .selectFrom('playback_grants')
      .select('pass_id')
      .where('id', '=', id)
      .where('client', '=', sha256(clientAddress))
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', iso(ctx.clock())),
  );
  return grant?.pass_id;
}

/** Ends every playback address a session was given (at sign-out). */
export async function endPlaybackOf(ctx: AppContext, accessTokenId: number): Promise<void> {
  const { db } = ctx;
  await db.run(
    db.q
      .updateTable('playback_grants')
      .set({ revoked_at: iso(ctx.clock()) })
      .where('access_token_id', '=', accessTokenId)
      .where('revoked_at', 'is', null),
  );
}
