import { type JsonMap, readDate, readObject, readReal, readText } from '@/data/models/json';
import {
  isStreamAccessGranted,
  type StreamAccess,
  streamAccessCode,
  streamAccessStatus,
  streamPlaybackUrl,
} from '@/data/models/StreamAccess';
import { moneyText } from '@/features/purchase/money';
import { formatDate } from '@/ui/formatDate';

// Events stay the decoded JSON objects of the catalogue; these read what the hub shows.

/** The events whose streaming is switched on (a JSON `true` only), in the order received. */
export function streamingBroadcasts(events: readonly JsonMap[]): JsonMap[] {
  return events.filter((event) => event.streaming_enabled === true);
}

const ENDED_STATUSES = new Set(['completed', 'ended']);

/** Over by its status or its end time. */
export const hasEnded = (event: JsonMap, now: Date): boolean => {
  const end = readDate(event, 'ends_at');
  return ENDED_STATUSES.has(readText(event, 'status', '')) || (end !== undefined && now >= end);
};

/**
 * The broadcast worth opening: the first live one, else the next to start, else one not over yet
 * whose time is still to come, else the one that ended last. The first in list order was often over.
 */
export function pickBroadcast(broadcasts: readonly JsonMap[], now: Date): JsonMap | undefined {
  let next: { event: JsonMap; start: number } | undefined;
  let last: { event: JsonMap; end: number } | undefined;
  let unscheduled: JsonMap | undefined;
  for (const event of broadcasts) {
    if (hasEnded(event, now)) {
      const end = readDate(event, 'ends_at')?.getTime() ?? 0;
      if (!last || end > last.end) last = { event, end };
      continue;
    }
    if (isBroadcastLive(event)) return event;
    const start = readDate(event, 'starts_at')?.getTime();
    if (start === undefined) unscheduled ??= event;
    else if (start > now.getTime() && (!next || start < next.start)) next = { event, start };
  }
  return next?.event ?? unscheduled ?? last?.event ?? broadcasts[0];
}

/** The route's slug when it has one, else the picked broadcast's; undefined when there is none. */
export function chosenBroadcastSlug(
  broadcasts: readonly JsonMap[],
  routeSlug?: string,
  now: Date = new Date(),
): string | undefined {
  const picked = pickBroadcast(broadcasts, now);
  const slug = routeSlug ? routeSlug : picked ? readText(picked, 'slug', '') : '';
  return slug === '' ? undefined : slug;
}

const listedEvent = (events: readonly JsonMap[], slug: string): JsonMap | undefined =>
  events.find((event) => readText(event, 'slug') === slug);

/** The access answer's own event when it has one, else the listed event with this slug. */
export function broadcastEventOf(access: StreamAccess, events: readonly JsonMap[], slug: string): JsonMap {
  return readObject(access, 'event') ?? listedEvent(events, slug) ?? {};
}

export const isBroadcastLive = (event: JsonMap): boolean =>
  event.is_live === true || readText(event, 'status') === 'live';

/** Whether the status itself says "live" (the poster then invites to watch instead of counting down). */
export const hasLiveStatus = (event: JsonMap): boolean => readText(event, 'status') === 'live';

export const broadcastStatusText = (event: JsonMap): string =>
  readText(event, 'status', 'upcoming').toUpperCase();

const present = (text: string | undefined): string | undefined =>
  text !== undefined && text.trim() !== '' ? text : undefined;

/** The listed event's banner, else the broadcast event's hero picture. */
export function posterUrl(events: readonly JsonMap[], slug: string, event: JsonMap): string | undefined {
  const listed = listedEvent(events, slug);
  return present(listed ? readText(listed, 'banner_url') : undefined) ?? present(readText(event, 'hero_url'));
}

/** The address to play, only while the answer grants access. */
export function playbackAddress(access: StreamAccess): string | undefined {
  return isStreamAccessGranted(access) ? streamPlaybackUrl(access) : undefined;
}

export const stageTitle = (event: JsonMap): string => readText(event, 'name', 'Miss Kalora Live');
export const infoCardTitle = (event: JsonMap): string => readText(event, 'name', 'Live broadcast');

// Lenient: anything but a readable ISO text counts as absent.
export const broadcastStart = (event: JsonMap): Date | undefined => readDate(event, 'starts_at');
export const broadcastEnd = (event: JsonMap): Date | undefined => readDate(event, 'ends_at');

/** "Sat, 14 Mar 2026 · 19:30" in local time; undefined without a readable start. */
export function broadcastDateLine(event: JsonMap): string | undefined {
  const start = broadcastStart(event);
  return start ? formatDate(start, 'EEE, d MMM yyyy · HH:mm') : undefined;
}

export const passPriceText = (event: JsonMap): string =>
  moneyText(readReal(event, 'streaming_price', 0), readText(event, 'currency', 'KLR'));

export const isPassPending = (access: StreamAccess): boolean => streamAccessStatus(access) === 'pending';

export const accessCodeOf = (access: StreamAccess): string | undefined => present(streamAccessCode(access));

export const descriptionOf = (event: JsonMap): string | undefined => present(readText(event, 'description'));
