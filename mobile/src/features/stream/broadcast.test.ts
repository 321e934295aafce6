/*
 * Checks the pure functions that turn loosely typed event and access JSON into what the stream
 * screens show. The cases cover which broadcast is picked, its countdown and date lines, its live
 * flags, its poster and its playback address. Many rows feed wrongly typed or blank values,
 * because the readers must treat those as absent instead of throwing. Where the time matters, a
 * fixed now is passed in, so the results do not depend on the day the tests run.
 */
import type { JsonMap } from '@/data/models/json';
import {
  broadcastDateLine,
  broadcastEnd,
  broadcastStart,
  chosenBroadcastSlug,
  hasLiveStatus,
  isBroadcastLive,
  pickBroadcast,
  playbackAddress,
  posterUrl,
  streamingBroadcasts,
} from './broadcast';
import { broadcastCountdownText } from './broadcastCountdown';

/**
 * None of these four events has a date, so status alone decides whether one is over. That lets the
 * first table run on the real clock.
 */
const ended = { slug: 'prelims', streaming_enabled: true, status: 'completed' };
const finale = { slug: 'finale', streaming_enabled: true, status: 'upcoming' };
const gala = { slug: 'gala', streaming_enabled: false };
/**
 * The flag is the text 'true', which fails the strict comparison with true, so this event never
 * counts as streaming.
 */
const textFlag = { slug: 'teaser', streaming_enabled: 'true' };

describe('choosing the broadcast', () => {
  // With no route slug, finale wins although ended comes first: it is not over and has no start,
  // so it is kept as the unscheduled choice, which ranks above ended ones. A route slug is
  // returned without being looked up in the list.
  it.each<{ name: string; events: JsonMap[]; route?: string; expected: string | undefined }>([
    { name: 'no streaming event: none', events: [gala, textFlag], expected: undefined },
    { name: 'no route slug: not an ended one first', events: [gala, ended, finale], expected: 'finale' },
    { name: 'only ended broadcasts: one of them', events: [ended], expected: 'prelims' },
    {
      name: 'the route slug of the second broadcast',
      events: [ended, finale],
      route: 'finale',
      expected: 'finale',
    },
    {
      name: 'a route slug no event carries is still shown',
      events: [ended],
      route: 'elsewhere',
      expected: 'elsewhere',
    },
    { name: 'an empty route slug falls back to the first', events: [finale], route: '', expected: 'finale' },
    {
      name: 'a first broadcast without a slug: none',
      events: [{ streaming_enabled: true }],
      expected: undefined,
    },
  ])('$name', ({ events, route, expected }) => {
    expect(chosenBroadcastSlug(streamingBroadcasts(events), route)).toBe(expected);
  });

  const now = new Date('2026-03-14T12:00:00Z');
  // Offsets are in hours from now, negative for the past: at(-5) is 07:00Z on the same day.
  const at = (hours: number) => new Date(now.getTime() + hours * 3_600_000).toISOString();
  // The order of checks matters here. The end time is tested before the live status, so 'stale' is
  // already over when 'finale' is considered. A live event returns at once, so 'on-air' wins
  // although 'soon' was noted first.
  it.each<{ name: string; events: JsonMap[]; expected: string }>([
    {
      name: 'live before an earlier upcoming one',
      events: [
        { slug: 'soon', starts_at: at(1) },
        { slug: 'on-air', status: 'live', starts_at: at(-1), ends_at: at(2) },
      ],
      expected: 'on-air',
    },
    {
      name: 'the upcoming one that starts first',
      events: [
        { slug: 'later', starts_at: at(48) },
        { slug: 'sooner', starts_at: at(3) },
        { slug: 'past', starts_at: at(-5), ends_at: at(-1) },
      ],
      expected: 'sooner',
    },
    {
      name: 'a "live" one whose end has passed counts as ended',
      events: [
        { slug: 'stale', status: 'live', ends_at: at(-1) },
        { slug: 'finale', starts_at: at(24) },
      ],
      expected: 'finale',
    },
    {
      name: 'the one that ended last when all have ended',
      events: [
        { slug: 'old', ends_at: at(-48) },
        { slug: 'recent', ends_at: at(-2) },
      ],
      expected: 'recent',
    },
  ])('picks $name', ({ events, expected }) => {
    // Passing now explicitly keeps the offsets above in step with the clock that the function
    // sees.
    expect(pickBroadcast(events, now)?.slug).toBe(expected);
  });

  // The input mixes both refused kinds, false and text, between the two accepted events, so the
  // filter and the kept order are checked together.
  it('keeps only a JSON true, in the order received', () => {
    expect(streamingBroadcasts([finale, gala, textFlag, ended]).map((e) => e.slug)).toEqual([
      'finale',
      'prelims',
    ]);
  });
});

describe('countdown line', () => {
  const now = new Date('2026-03-14T12:00:00Z');
  // Takes milliseconds, unlike the hour offsets of the block above, because some cases sit a
  // millisecond or half a second from an edge.
  const fromNow = (ms: number) => new Date(now.getTime() + ms);
  const h = 3_600_000;

  // Parts are rounded down: 26 h and 500 ms is one day, 2 hours and 0 seconds. An end that has
  // passed wins even over a start still ahead. At the exact start the time left is 0, which is not
  // negative, so the line still counts.
  it.each<{ name: string; start?: Date; end?: Date; expected: string }>([
    {
      name: '5 h 7 min 9 s ahead',
      start: fromNow(5 * h + 7 * 60_000 + 9_000),
      expected: 'Starts in 0d 5h 7m 9s',
    },
    {
      name: 'whole days, no leading zeros',
      start: fromNow(26 * h + 500),
      end: fromNow(30 * h),
      expected: 'Starts in 1d 2h 0m 0s',
    },
    {
      name: 'start passed, end ahead',
      start: fromNow(-1_000),
      end: fromNow(h),
      expected: 'Starting shortly…',
    },
    {
      name: 'end passed, whatever the start',
      start: fromNow(h),
      end: fromNow(-1),
      expected: 'This broadcast has ended',
    },
    { name: 'no start', end: fromNow(h), expected: 'Broadcast time to be announced' },
    { name: 'exactly at the start', start: now, expected: 'Starts in 0d 0h 0m 0s' },
  ])('$name', ({ start, end, expected }) => {
    expect(broadcastCountdownText(start, end, now)).toBe(expected);
  });
});

describe('broadcast dates', () => {
  it('reads a local ISO start and end', () => {
    // Neither text has a zone, so both are read as local time, and the second also shows that a
    // space may replace the T.
    const event = { starts_at: '2026-03-14T19:30:00', ends_at: '2026-03-14 21:00' };
    expect(broadcastDateLine(event)).toBe('Sat, 14 Mar 2026 · 19:30');
    // Months count from 0 in this constructor, so 2 is March. Building the expected date locally
    // keeps the test independent of the machine's time zone.
    expect(broadcastEnd(event)).toEqual(new Date(2026, 2, 14, 21, 0));
  });

  // A bad date must read as "to be announced", never throw while the hub renders.
  it.each<{ name: string; value: unknown }>([
    { name: 'missing', value: undefined },
    { name: 'null', value: null },
    { name: 'a number', value: 1_773_516_600 },
    { name: 'empty text', value: '' },
    { name: 'not a date', value: 'soon' },
    { name: 'month 13', value: '2026-13-01T10:00:00Z' },
  ])('$name reads as absent', ({ value }) => {
    // The cast lets values through that the type would refuse, and the same bad value goes into
    // both dates.
    const event = { starts_at: value, ends_at: value } as JsonMap;
    expect(broadcastStart(event)).toBeUndefined();
    expect(broadcastEnd(event)).toBeUndefined();
    expect(broadcastDateLine(event)).toBeUndefined();
  });
});

describe('live and status', () => {
  // The two answers differ in the first row: is_live alone makes a broadcast live, but
  // hasLiveStatus looks at the status text only.
  it.each<{ name: string; event: JsonMap; live: boolean; liveStatus: boolean }>([
    {
      name: 'is_live true with status upcoming',
      event: { is_live: true, status: 'upcoming' },
      live: true,
      liveStatus: false,
    },
    { name: 'status live', event: { status: 'live' }, live: true, liveStatus: true },
    {
      name: 'is_live as text',
      event: { is_live: 'true', status: 'upcoming' },
      live: false,
      liveStatus: false,
    },
    { name: 'neither', event: {}, live: false, liveStatus: false },
  ])('$name', ({ event, live, liveStatus }) => {
    expect(isBroadcastLive(event)).toBe(live);
    expect(hasLiveStatus(event)).toBe(liveStatus);
  });
});

describe('poster', () => {
  const banner = 'https://cdn.example/banner.png';
  const hero = 'https://cdn.example/hero.png';
  // Each row lists one event with the slug asked for, so the lookup succeeds and only the choice
  // between banner and hero picture is tested. The blank banner is a single space, which counts as
  // empty once trimmed.
  it.each<{ name: string; listed: JsonMap; event: JsonMap; expected: string | undefined }>([
    {
      name: 'the listed banner',
      listed: { slug: 's', banner_url: banner },
      event: { hero_url: hero },
      expected: banner,
    },
    { name: 'no banner: the hero picture', listed: { slug: 's' }, event: { hero_url: hero }, expected: hero },
    {
      name: 'a blank banner counts as none',
      listed: { slug: 's', banner_url: ' ' },
      event: { hero_url: hero },
      expected: hero,
    },
    { name: 'neither: the placeholder', listed: { slug: 's' }, event: {}, expected: undefined },
  ])('$name', ({ listed, event, expected }) => {
    expect(posterUrl([listed], 's', event)).toBe(expected);
  });
});

describe('granted access', () => {
  const url = 'https://media.example/live.webm';
  // Both halves are needed, a grant that is a real JSON true and an address that is not empty;
  // either one alone gives undefined.
  it.each<{ name: string; access: JsonMap; expected: string | undefined }>([
    { name: 'access with an address', access: { has_access: true, playback_url: url }, expected: url },
    { name: 'access without an address', access: { has_access: true }, expected: undefined },
    {
      name: 'access with an empty address',
      access: { has_access: true, playback_url: '' },
      expected: undefined,
    },
    {
      name: 'an address without access',
      access: { has_access: false, playback_url: url },
      expected: undefined,
    },
    { name: 'access as text', access: { has_access: 'true', playback_url: url }, expected: undefined },
  ])('$name', ({ access, expected }) => {
    expect(playbackAddress(access)).toBe(expected);
  });
});
