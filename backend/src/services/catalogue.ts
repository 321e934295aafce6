/*
 * Turns stored pageants, contestants, stages, sponsors and events into the objects that callers
 * hand out. A caller usually loads a row by its slug with a find function, which throws when there
 * is none, and passes it on to a present or list function. What depends on time, such as voting
 * phase, event status, current stage and announced results, is worked out on each call from the
 * `now` given. Votes and ranks come from a ranking kept in memory per database and pageant, which
 * is made again once the pageant row carries a higher standings version.
 */
import { type Selectable, sql } from 'kysely';
import { type AppContext, mediaUrl } from '../context.js';
import type { ContestantTable, EventTable, PageantTable, StageTable } from '../db/schema.js';
import { notFound } from '../lib/errors.js';
import { toMajor } from '../lib/money.js';

export type PageantRow = Selectable<PageantTable>;
export type StageRow = Selectable<StageTable>;
export type ContestantRow = Selectable<ContestantTable>;
export type EventRow = Selectable<EventTable>;

/**
 * The object gives the phase names at run time, and the type of the same name is derived from it.
 * A phase added here must also get a status in STATUS_BY_PHASE, or the code no longer compiles.
 */
export const VotingPhase = {
  open: 'open',
  upcoming: 'upcoming',
  closed: 'closed',
  unscheduled: 'unscheduled',
} as const;
export type VotingPhase = (typeof VotingPhase)[keyof typeof VotingPhase];

export const PAGEANT_FILTERS = ['all', 'active', 'upcoming', 'completed'] as const;
export type PageantFilter = (typeof PAGEANT_FILTERS)[number];

/**
 * The start belongs to the voting window and the end does not: with voting from 10:00 to 12:00,
 * 10:00 is open and 12:00 is already closed. A missing start or end leaves that side without a
 * limit, and only a pageant with neither is unscheduled.
 */
export function votingPhase(pageant: PageantRow, now: Date): VotingPhase {
  const start = pageant.voting_starts_at ? Date.parse(pageant.voting_starts_at) : null;
  const end = pageant.voting_ends_at ? Date.parse(pageant.voting_ends_at) : null;
  const t = now.getTime();
  if (start === null && end === null) return VotingPhase.unscheduled;
  // The end is tested first, so a pageant whose end has passed is closed whatever its start says.
  if (end !== null && t >= end) return VotingPhase.closed;
  if (start !== null && t < start) return VotingPhase.upcoming;
  return VotingPhase.open;
}

const STATUS_BY_PHASE: Record<VotingPhase, string> = {
  open: 'active',
  upcoming: 'upcoming',
  closed: 'completed',
  unscheduled: 'draft',
};

/**
 * No filter leads to unscheduled, so a pageant without voting dates is listed under 'all' alone.
 */
const FILTER_PHASE: Record<Exclude<PageantFilter, 'all'>, VotingPhase> = {
  active: 'open',
  upcoming: 'upcoming',
  completed: 'closed',
};

/**
 * The stage running at `now`, or undefined before, between and after stages. Where one stage ends
 * at the instant the next begins, the next one is chosen; where stages overlap, the lowest
 * position wins.
 */
export async function currentStage(
  ctx: AppContext,
  pageantId: number,
  now: Date,
): Promise<StageRow | undefined> {
  const { db } = ctx;
  // The stored times are compared with this UTC ISO text, so they must be written in the same form
  // to compare in time order.
  const at = now.toISOString();
  return await db.first(
    db.q
      .selectFrom('stages')
      .selectAll()
      .where('pageant_id', '=', pageantId)
      .where('starts_at', '<=', at)
      .where('ends_at', '>', at)
      .orderBy('position'),
  );
}

function votingReason(phase: VotingPhase, pageant: PageantRow): string {
  switch (phase) {
    case 'open':
      return 'Voting is open. Every paid vote counts once the payment is confirmed.';
    case 'upcoming':
      return 'Voting has not opened yet.';
    case 'closed':
      return 'Voting for this pageant has closed.';
    default:
      return pageant.voting_starts_at
        ? 'Voting dates are being confirmed.'
        : 'Voting dates will be announced.';
  }
}

/**
 * Used for a pageant's current stage and for the results, which add announced_at themselves.
 */
export function presentStage(stage: StageRow) {
  return {
    id: stage.id,
    name: stage.name,
    position: stage.position,
    starts_at: stage.starts_at,
    ends_at: stage.ends_at,
  };
}

/**
 * Status, voting_status, voting_open and voting_reason all derive from the one phase computed
 * here, so they cannot contradict each other within an answer. Each call runs two queries of its
 * own, one for the contestant count and one for the stage.
 */
export async function presentPageant(ctx: AppContext, pageant: PageantRow, now: Date) {
  const { db } = ctx;
  const phase = votingPhase(pageant, now);
  const count = await db.first(
    db.q
      .selectFrom('contestants')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('pageant_id', '=', pageant.id),
  );
  const stage = await currentStage(ctx, pageant.id, now);
  return {
    id: pageant.id,
    slug: pageant.slug,
    name: pageant.name,
    description: pageant.description,
    status: STATUS_BY_PHASE[phase],
    logo_url: mediaUrl(ctx, pageant.logo_path),
    hero_url: mediaUrl(ctx, pageant.hero_path),
    voting_status: phase,
    voting_open: phase === 'open',
    voting_starts_at: pageant.voting_starts_at,
    voting_ends_at: pageant.voting_ends_at,
    voting_reason: votingReason(phase, pageant),
    price_per_vote: toMajor(pageant.price_per_vote_minor),
    currency: pageant.currency,
    contestant_count: Number(count?.n ?? 0),
    current_stage: stage ? presentStage(stage) : null,
    show_public_vote_count: pageant.show_public_vote_count === 1,
  };
}

export async function listPageants(ctx: AppContext, filter: PageantFilter, now: Date) {
  const { db } = ctx;
  const rows = await db.all(db.q.selectFrom('pageants').selectAll().orderBy('position').orderBy('id'));
  // The phase depends on the clock and is not read from a column, so the filter runs here after
  // all rows are read. Filtering before presenting spares the dropped pageants their queries.
  const kept = filter === 'all' ? rows : rows.filter((row) => votingPhase(row, now) === FILTER_PHASE[filter]);
  return Promise.all(kept.map((row) => presentPageant(ctx, row, now)));
}

export async function findPageant(ctx: AppContext, slug: string): Promise<PageantRow> {
  const { db } = ctx;
  const row = await db.first(db.q.selectFrom('pageants').selectAll().where('slug', '=', slug));
  if (!row) throw notFound('Pageant not found.');
  return row;
}

/**
 * Sums the votes per contestant id. A contestant without vote records has no entry in the map, so
 * readers must take a missing id as 0. Number() covers drivers that return a sum as text.
 */
async function voteTotals(ctx: AppContext, pageantId: number): Promise<Map<number, number>> {
  const { db } = ctx;
  const rows = await db.all(
    db.q
      .selectFrom('vote_records')
      .select(['contestant_id', (eb) => eb.fn.sum<number>('votes').as('total')])
      .where('pageant_id', '=', pageantId)
      .groupBy('contestant_id'),
  );
  return new Map(rows.map((row) => [row.contestant_id, Number(row.total)]));
}

/**
 * Without a standing the votes and rank keys are absent altogether, not null or 0. The
 * contestant's number is given under two keys with the same value.
 */
export function presentContestant(
  ctx: AppContext,
  contestant: ContestantRow,
  standing?: { votes: number; rank: number },
) {
  // Valid JSON that is not an array gives an empty gallery, and items that are not strings are
  // dropped. Text that is not JSON makes the parse throw.
  const gallery: unknown = JSON.parse(contestant.gallery_paths);
  const paths = Array.isArray(gallery)
    ? gallery.filter((item): item is string => typeof item === 'string')
    : [];
  return {
    id: contestant.id,
    pageant_id: contestant.pageant_id,
    slug: contestant.slug,
    name: contestant.name,
    number: contestant.number,
    contestant_number: contestant.number,
    tagline: contestant.tagline,
    bio: contestant.bio,
    region: contestant.region,
    age: contestant.age,
    photo_url: mediaUrl(ctx, contestant.photo_path),
    gallery_urls: paths.map((item) => mediaUrl(ctx, item)),
    ...(standing ?? {}),
  };
}

type Standings = Map<number, { votes: number; rank: number }>;

/** Ranks follow the vote counts; equal counts share a rank, ties in number order. */
async function rankPageant(ctx: AppContext, pageantId: number): Promise<Standings> {
  const { db } = ctx;
  const totals = await voteTotals(ctx, pageantId);
  // The ranking starts from the contestants and not from the totals, so those without a vote are
  // ranked too.
  const ids = await db.all(
    db.q.selectFrom('contestants').select(['id', 'number']).where('pageant_id', '=', pageantId),
  );
  // Numbers are compared as text, so among equal votes "10" comes before "9". That affects only
  // the order of the entries, since equal votes get the same rank either way.
  const sorted = ids
    .map((row) => ({ id: row.id, number: row.number, votes: totals.get(row.id) ?? 0 }))
    .sort((a, b) => b.votes - a.votes || a.number.localeCompare(b.number));
  const result: Standings = new Map();
  // An entry with the same votes as the one before takes over its rank; any other gets its place
  // in the list. Votes of 50, 50 and 30 give ranks 1, 1 and 3, so the rank after a tie is skipped.
  sorted.forEach((entry, index) => {
    const previous = index > 0 ? sorted[index - 1] : null;
    const rank =
      previous && previous.votes === entry.votes ? (result.get(previous.id)?.rank ?? index + 1) : index + 1;
    result.set(entry.id, { votes: entry.votes, rank });
  });
  return result;
}

// Ranking a large pageant costs far more than the page that shows it, so each is ranked once per
// standings version: the pageant row every request reads already says when a vote came in, on any
// instance. Kept per database, so servers side by side in one process keep their own.
const rankings = new WeakMap<object, Map<number, { version: number; table: Promise<Standings> }>>();

/** Public vote counts only where the organisers show them. */
function standings(ctx: AppContext, pageant: PageantRow): Promise<Standings> | null {
  // Checked before the cache is touched, so hidden counts cost no ranking. Null here leaves votes
  // and rank out of the contestant answers.
  if (pageant.show_public_vote_count !== 1) return null;
  let held = rankings.get(ctx.db);
  if (!held) {
    held = new Map();
    rankings.set(ctx.db, held);
  }
  const byPageant = held;
  const current = byPageant.get(pageant.id);
  // A ranking made after a newer version was read is at least as fresh as this row asks for.
  if (current && current.version >= pageant.standings_version) return current.table;
  // The promise is stored before it settles, so requests arriving meanwhile share one ranking.
  // With version 7 held, a row at 6 or 7 reuses it, while a row at 8 starts a new ranking that
  // replaces it.
  const entry = { version: pageant.standings_version, table: rankPageant(ctx, pageant.id) };
  byPageant.set(pageant.id, entry);
  // A failed ranking must not stay, or each later request at this version would get the same
  // error. The identity check keeps a late failure from removing a newer entry. The caller still
  // sees the rejection, because the original promise is returned.
  entry.table.catch(() => {
    if (byPageant.get(pageant.id) === entry) byPageant.delete(pageant.id);
  });
  return entry.table;
}

export async function listContestants(
  ctx: AppContext,
  pageant: PageantRow,
  options: { page: number; perPage: number; q: string | undefined },
) {
  const { db } = ctx;
  let query = db.q.selectFrom('contestants').where('pageant_id', '=', pageant.id);
  // A search text of nothing but spaces counts as no search.
  const term = options.q?.trim().toLowerCase();
  if (term) {
    // A position search instead of LIKE: the search text is matched literally, wildcards included.
    const number = term.replace(/^#/, '');
    // Matches a name containing the term, or a contestant number that is equal either as typed or
    // without leading zeros. A search for "#007" becomes "007" for the numbers, and then "7",
    // which also finds contestants stored as "7" or "07".
    query = query.where((eb) =>
      eb.or([
        eb(db.dialect.position(sql<string>`lower(${sql.ref('name')})`, term), '>', 0),
        eb(sql<string>`lower(${sql.ref('number')})`, '=', number),
        eb(sql<string>`ltrim(${sql.ref('number')}, '0')`, '=', number.replace(/^0+/, '')),
      ]),
    );
  }
  // Counts all matches before limit and offset are applied. Query builders are immutable, so this
  // select leaves `query` as it was for the page below.
  const total = Number((await db.first(query.select((eb) => eb.fn.countAll<number>().as('n'))))?.n ?? 0);
  // Pages count from 1: page 3 at 20 per page skips 40 rows. The fixed order matters, since
  // without it rows could repeat or go missing between pages.
  const rows = await db.all(
    query
      .selectAll()
      .orderBy(db.dialect.leadingNumber(sql<string>`${sql.ref('number')}`))
      .orderBy('number')
      .limit(options.perPage)
      .offset((options.page - 1) * options.perPage),
  );
  // The standings cover the whole pageant, so a contestant keeps the true rank on any page and in
  // any search.
  const table = await standings(ctx, pageant);
  // 41 matches at 20 per page make 3 pages, and no matches still make 1.
  return {
    items: rows.map((row) => presentContestant(ctx, row, table?.get(row.id))),
    meta: {
      current_page: options.page,
      per_page: options.perPage,
      total,
      last_page: Math.max(1, Math.ceil(total / options.perPage)),
      q: options.q ?? null,
    },
  };
}

export async function findContestant(ctx: AppContext, pageant: PageantRow, slug: string) {
  const { db } = ctx;
  const row = await db.first(
    db.q.selectFrom('contestants').selectAll().where('pageant_id', '=', pageant.id).where('slug', '=', slug),
  );
  if (!row) throw notFound('Contestant not found.');
  return presentContestant(ctx, row, (await standings(ctx, pageant))?.get(row.id));
}

/**
 * Shows only stages whose announcement time has been reached; one set for later stays out until
 * then. Ranks and votes come from the stored stage_results rows, not from the live ranking.
 */
export async function results(ctx: AppContext, pageant: PageantRow, now: Date) {
  const { db } = ctx;
  const stages = await db.all(
    db.q
      .selectFrom('stages')
      .selectAll()
      .where('pageant_id', '=', pageant.id)
      .where('announced_at', 'is not', null)
      .where('announced_at', '<=', now.toISOString())
      .orderBy('position'),
  );
  return {
    pageant: await presentPageant(ctx, pageant, now),
    stages: await Promise.all(
      stages.map(async (stage) => {
        const rows = await db.all(
          db.q
            .selectFrom('stage_results')
            .innerJoin('contestants', 'contestants.id', 'stage_results.contestant_id')
            .select([
              'stage_results.rank',
              'stage_results.votes',
              'stage_results.is_winner',
              'contestants.id',
              'contestants.name',
              'contestants.slug',
              'contestants.number',
              'contestants.photo_path',
            ])
            .where('stage_results.stage_id', '=', stage.id)
            .orderBy('stage_results.rank'),
        );
        return {
          ...presentStage(stage),
          announced_at: stage.announced_at,
          results: rows.map((row) => ({
            rank: row.rank,
            contestant_id: row.id,
            name: row.name,
            slug: row.slug,
            number: row.number,
            photo_url: mediaUrl(ctx, row.photo_path),
            votes: row.votes,
            is_winner: row.is_winner === 1,
          })),
        };
      }),
    ),
  };
}

export async function listSponsors(ctx: AppContext, pageantSlug: string | undefined) {
  const { db } = ctx;
  let query = db.q.selectFrom('sponsors').selectAll();
  // With a slug, the answer holds that pageant's sponsors plus those tied to no pageant, and an
  // unknown slug throws. Without one, it holds all sponsors.
  if (pageantSlug) {
    const pageant = await findPageant(ctx, pageantSlug);
    query = query.where((eb) => eb.or([eb('pageant_id', '=', pageant.id), eb('pageant_id', 'is', null)]));
  }
  // Sorted as words, gold would come before platinum. The numbers put platinum first and any tier
  // not named here last.
  const tierOrder = sql<number>`case ${sql.ref('tier')} when 'platinum' then 0 when 'gold' then 1 when 'silver' then 2 else 3 end`;
  return (await db.all(query.orderBy(tierOrder).orderBy('position').orderBy('id'))).map((row) => ({
    id: row.id,
    name: row.name,
    tier: row.tier,
    logo_url: mediaUrl(ctx, row.logo_path),
    description: row.description,
    website_url: row.website_url,
  }));
}

/** The stored status says whether an event is published; the clock says whether it is upcoming, live or over. */
export function eventStatus(event: EventRow, now: Date): string {
  if (event.status !== 'published') return event.status;
  const t = now.getTime();
  const start = event.starts_at ? Date.parse(event.starts_at) : null;
  const end = event.ends_at ? Date.parse(event.ends_at) : null;
  // As with voting, the end is tested first and its instant already counts as over. An event
  // without an end stays live once started, and one with neither time stays upcoming.
  if (end !== null && t >= end) return 'completed';
  if (start !== null && t >= start) return 'live';
  return 'upcoming';
}

export async function findEvent(ctx: AppContext, slug: string): Promise<EventRow> {
  const { db } = ctx;
  const row = await db.first(db.q.selectFrom('events').selectAll().where('slug', '=', slug));
  if (!row) throw notFound('Event not found.');
  return row;
}

export async function presentTicketTypes(ctx: AppContext, event: EventRow) {
  const { db } = ctx;
  return (
    await db.all(
      db.q.selectFrom('ticket_types').selectAll().where('event_id', '=', event.id).orderBy('position'),
    )
  ).map((row) => {
    // Reserved seats count as taken: a capacity of 100 with 90 sold and 8 reserved leaves 2. The
    // floor of 0 keeps the sold-out test right when more is taken than the capacity.
    const remaining = Math.max(0, row.capacity - row.sold - row.reserved);
    const benefits: unknown = JSON.parse(row.benefits);
    return {
      id: row.id,
      name: row.name,
      price: toMajor(row.price_minor),
      currency: event.currency,
      description: row.description,
      benefits: Array.isArray(benefits) ? benefits : [],
      is_sold_out: remaining === 0,
      remaining,
      max_per_order: 10,
    };
  });
}

/**
 * The computed status also decides is_live, which needs streaming to be enabled as well. Ticket
 * types are queried only when ticketing is enabled; otherwise the list is empty.
 */
export async function presentEvent(ctx: AppContext, event: EventRow, now: Date) {
  const status = eventStatus(event, now);
  return {
    id: event.id,
    slug: event.slug,
    name: event.name,
    status,
    starts_at: event.starts_at,
    ends_at: event.ends_at,
    venue: event.venue,
    location: event.location,
    description: event.description,
    banner_url: mediaUrl(ctx, event.banner_path),
    hero_url: mediaUrl(ctx, event.hero_path),
    currency: event.currency,
    ticketing_enabled: event.ticketing_enabled === 1,
    streaming_enabled: event.streaming_enabled === 1,
    streaming_price: toMajor(event.streaming_price_minor),
    is_live: event.streaming_enabled === 1 && status === 'live',
    tickets: event.ticketing_enabled === 1 ? await presentTicketTypes(ctx, event) : [],
  };
}

export async function listEvents(ctx: AppContext, now: Date) {
  const { db } = ctx;
  // Databases differ in where they sort null, so an event without a start is given '9999', which
  // sorts after ordinary ISO dates and puts it last. The id settles equal starts.
  const events = await db.all(
    db.q
      .selectFrom('events')
      .selectAll()
      .where('status', '!=', 'draft')
      .orderBy(sql`coalesce(${sql.ref('starts_at')}, '9999')`)
      .orderBy('id'),
  );
  return Promise.all(events.map((event) => presentEvent(ctx, event, now)));
}
