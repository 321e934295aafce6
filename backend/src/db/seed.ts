/*
 * Writes a complete demo world into a database that has no pageants yet: pageants with their
 * contestants and stages, votes or results, then sponsors, events, ticket types and staff
 * accounts. Staff password hashes are made first, then the inserts run in one transaction, parents
 * before children, because later rows carry the ids that earlier inserts return. What a pageant
 * receives depends on its phase: an open one gets stages and paid votes, a completed one gets
 * stages and ranked results, an upcoming one only its contestants. Dates are offsets from a single
 * starting instant, and vote figures come from one fixed-seed number sequence shared across the
 * pageants.
 */
import { randomBytes } from 'node:crypto';
import { hashPassword, randomToken } from '../lib/crypto.js';
import { toMinor } from '../lib/money.js';
import type { Database } from './database.js';
import {
  DEMO_EVENTS,
  DEMO_PAGEANTS,
  DEMO_SPONSORS,
  DEMO_STAFF,
  type DemoPageant,
  delegateGallery,
  delegatePhoto,
  delegateSlug,
  withDelegateCount,
} from './demoData.js';

/**
 * In milliseconds, the unit of Date.getTime(), so multiples can be added to a timestamp directly.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * One pageant row is enough to count as seeded. This holds because the seed writes its rows in one
 * transaction, so a pageant is never visible without the rest. A pageant created in another way
 * would also keep the demo data out.
 */
export const isSeeded = async (db: Database) =>
  (await db.first(db.q.selectFrom('pageants').select('id').limit(1))) !== undefined;

type Window = { start: Date | null; end: Date | null };

/**
 * Places now inside the window for an open pageant (ten days in, five to go) and before it for an
 * upcoming one. Any other phase falls through to a window that closed 200 days ago.
 */
function votingWindow(phase: DemoPageant['phase'], now: number): Window {
  if (phase === 'open') return { start: new Date(now - 10 * DAY), end: new Date(now + 5 * DAY) };
  if (phase === 'upcoming') return { start: new Date(now + 12 * DAY), end: new Date(now + 30 * DAY) };
  return { start: new Date(now - 230 * DAY), end: new Date(now - 200 * DAY) };
}

const isoOrNull = (date: Date | null) => (date ? date.toISOString() : null);

/** Deterministic pseudo-random numbers so every fresh demo looks the same. */
function sequence(seed: number) {
  // A linear congruential generator: each call replaces the state and scales it by 2^31, giving a
  // number from 0 up to but not including 1. Seed 7 gives 7 * 1103515245 + 12345 = 7724619060,
  // which leaves 1282168116 modulo 2^31, so the first draw is about 0.597. Each sequence keeps its
  // own state.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Fills an empty database with the demo world, dated relative to now. Returns the staff password
 * when it had to be generated, so the caller can show it once; it is never stored in the clear.
 */
export async function seedDemoData(
  db: Database,
  options: { now: Date; staffPassword: string | undefined; openDelegates?: number },
): Promise<{ generatedStaffPassword: string | undefined }> {
  const generated = options.staffPassword ? undefined : randomBytes(12).toString('base64url');
  const password = options.staffPassword ?? generated ?? '';
  // Done before the transaction opens, so the time spent hashing does not prolong the setup lock.
  // The accounts share one password, and the hashes keep the order of DEMO_STAFF because the
  // insert below picks them by index.
  const staffHashes = await Promise.all(DEMO_STAFF.map(() => hashPassword(password)));
  const now = options.now.getTime();
  // Turns an offset in milliseconds into the ISO text the tables store; a negative offset lies in
  // the past. Every call starts from the same now, so rows meant to coincide get identical texts.
  const at = (offset: number) => new Date(now + offset).toISOString();

  // Instances starting together on one database take turns; the second finds the world made.
  await db.transaction(async (db) => {
    // The lock must come before the isSeeded check: otherwise two instances could both find no
    // pageants and both insert. In the SQLite dialect this call does nothing, since BEGIN
    // IMMEDIATE already holds the write lock.
    await db.dialect.lockSetup(db.q);
    if (await isSeeded(db)) return;
    const pageantIds = new Map<string, number>();
    // The pageants draw from this one generator in turn, so changing the number of delegates in
    // one, or the order of the list, also changes the figures of those after it.
    const random = sequence(7);

    // openDelegates affects open pageants only; the others keep the delegates they are listed
    // with.
    const pageants = DEMO_PAGEANTS.map((pageant) =>
      pageant.phase === 'open' ? withDelegateCount(pageant, options.openDelegates) : pageant,
    );
    for (const [position, pageant] of pageants.entries()) {
      const window = votingWindow(pageant.phase, now);
      const pageantId = await db.insert(
        db.q
          .insertInto('pageants')
          .values({
            slug: pageant.slug,
            name: pageant.name,
            description: pageant.description,
            voting_starts_at: isoOrNull(window.start),
            voting_ends_at: isoOrNull(window.end),
            price_per_vote_minor: toMinor(pageant.pricePerVote),
            currency: 'KLR',
            logo_path: `pageants/${pageant.slug}-logo.png`,
            hero_path: `pageants/${pageant.slug}-hero.png`,
            show_public_vote_count: pageant.phase === 'open' ? 1 : 0,
            standings_version: 0,
            position,
          })
          .returning('id'),
      );
      pageantIds.set(pageant.slug, pageantId);

      // Filled in delegate order. The votes and results below are drawn in this order, which keeps
      // a given delegate's figure the same from one fresh database to the next.
      const contestantIds: number[] = [];
      for (const delegate of pageant.delegates) {
        contestantIds.push(
          await db.insert(
            db.q
              .insertInto('contestants')
              .values({
                pageant_id: pageantId,
                slug: delegateSlug(delegate),
                name: delegate.name,
                number: delegate.number,
                tagline: delegate.tagline,
                bio: delegate.bio,
                region: delegate.region,
                age: delegate.age,
                photo_path: delegatePhoto(pageant, delegate),
                gallery_paths: JSON.stringify(
                  pageant.phase === 'open' ? delegateGallery(pageant, delegate) : [],
                ),
              })
              .returning('id'),
          ),
        );
      }

      if (pageant.phase === 'open' && window.start && window.end) {
        const roundId = await db.insert(
          db.q
            .insertInto('stages')
            .values({
              pageant_id: pageantId,
              name: 'Online Voting Round',
              position: 1,
              starts_at: window.start.toISOString(),
              ends_at: window.end.toISOString(),
              announced_at: null,
            })
            .returning('id'),
        );
        // Starts four days after online voting closes (day 9 against day 5) and has the same times
        // as the finale event inserted further down; change both together.
        await db.insert(
          db.q
            .insertInto('stages')
            .values({
              pageant_id: pageantId,
              name: 'Grand Finale',
              position: 2,
              starts_at: at(9 * DAY),
              ends_at: at(9 * DAY + 5 * HOUR),
              announced_at: null,
            })
            .returning('id'),
        );
        // Runs once the contestants and the voting round exist, because each payment and vote
        // record names both.
        await seedSupporterVotes(db, {
          pageantId,
          stageId: roundId,
          contestantIds,
          random,
          start: window.start,
        });
      }

      if (pageant.phase === 'completed' && window.end) {
        // Both stages are dated from the close of voting, 200 days ago: the announcement falls 202
        // days ago and the coronation 199. Each is marked announced at the moment it ends.
        const end = window.end.getTime();
        const top10 = await db.insert(
          db.q
            .insertInto('stages')
            .values({
              pageant_id: pageantId,
              name: 'Top 10 Announcement',
              position: 1,
              starts_at: new Date(end - 2 * DAY).toISOString(),
              ends_at: new Date(end - 2 * DAY + 3 * HOUR).toISOString(),
              announced_at: new Date(end - 2 * DAY + 3 * HOUR).toISOString(),
            })
            .returning('id'),
        );
        const finale = await db.insert(
          db.q
            .insertInto('stages')
            .values({
              pageant_id: pageantId,
              name: 'Coronation Night',
              position: 2,
              starts_at: new Date(end + DAY).toISOString(),
              ends_at: new Date(end + DAY + 4 * HOUR).toISOString(),
              announced_at: new Date(end + DAY + 4 * HOUR).toISOString(),
            })
            .returning('id'),
        );
        // Totals lie between 2000 and 16000: a draw of 0.597 gives 2000 + 8358 = 10358. Sorting
        // them from high to low makes the array index the ranking, and equal totals keep delegate
        // order with successive ranks.
        const totals = contestantIds
          .map((id) => ({ id, votes: 2000 + Math.round(random() * 14000) }))
          .sort((a, b) => b.votes - a.votes);
        for (const [index, entry] of totals.entries()) {
          await db.run(
            db.q.insertInto('stage_results').values({
              stage_id: top10,
              contestant_id: entry.id,
              rank: index + 1,
              votes: entry.votes,
              is_winner: 0,
            }),
          );
        }
        // The finalists are the five highest totals in the same order, or fewer if there are fewer
        // contestants. Their votes stay null, so this stage carries ranks without counts, and only
        // the first is the winner.
        for (const [index, entry] of totals.slice(0, 5).entries()) {
          await db.run(
            db.q.insertInto('stage_results').values({
              stage_id: finale,
              contestant_id: entry.id,
              rank: index + 1,
              votes: null,
              is_winner: index === 0 ? 1 : 0,
            }),
          );
        }
      }
    }

    // The first listed pageant owns the events and the sponsors that are not global. A global
    // sponsor is stored with a null pageant_id instead.
    const mainId = pageantIds.get(DEMO_PAGEANTS[0].slug) ?? null;
    for (const [position, sponsor] of DEMO_SPONSORS.entries()) {
      await db.insert(
        db.q
          .insertInto('sponsors')
          .values({
            pageant_id: sponsor.global ? null : mainId,
            name: sponsor.name,
            tier: sponsor.tier,
            logo_path: `sponsors/${sponsor.slug}.png`,
            description: sponsor.description,
            website_url: sponsor.website,
            position,
          })
          .returning('id'),
      );
    }

    const finaleId = await db.insert(
      db.q
        .insertInto('events')
        .values({
          pageant_id: mainId,
          slug: DEMO_EVENTS.finale,
          name: 'Miss Kalora 2026 Grand Finale',
          status: 'published',
          starts_at: at(9 * DAY),
          ends_at: at(9 * DAY + 5 * HOUR),
          venue: 'Kalora National Theatre',
          location: 'Capital District',
          description: 'Fourteen delegates, one crown. Evening gowns, the final question and the coronation.',
          banner_path: `events/${DEMO_EVENTS.finale}.png`,
          hero_path: `events/${DEMO_EVENTS.finale}.png`,
          currency: 'KLR',
          ticketing_enabled: 1,
          streaming_enabled: 1,
          streaming_price_minor: toMinor(3000),
        })
        .returning('id'),
    );
    // Prices are in whole currency units here and become minor units on insert. Early Bird is sold
    // out (120 of 120), while Standard has 263 seats left and VIP 19. The sold figures stand
    // alone: no ticket orders are seeded behind them.
    const ticketTypes = [
      {
        name: 'Early Bird',
        price: 3000,
        description: 'Discounted seats released at launch.',
        benefits: ['General seating', 'Entry from 17:00'],
        capacity: 120,
        sold: 120,
      },
      {
        name: 'Standard',
        price: 5000,
        description: 'Reserved seating in the stalls.',
        benefits: ['Reserved seat', 'Official programme', 'Entry from 17:00'],
        capacity: 400,
        sold: 137,
      },
      {
        name: 'VIP',
        price: 15000,
        description: 'Front rows and the after-party.',
        benefits: [
          'Front-row seating',
          'Red-carpet access',
          'Meet the delegates',
          'After-party lounge',
          'Gift bag',
        ],
        capacity: 60,
        sold: 41,
      },
    ];
    // The array order becomes the stored position, counted from 0. Benefits are a list kept in a
    // text column, hence the JSON.
    for (const [position, type] of ticketTypes.entries()) {
      await db.insert(
        db.q
          .insertInto('ticket_types')
          .values({
            event_id: finaleId,
            name: type.name,
            price_minor: toMinor(type.price),
            description: type.description,
            benefits: JSON.stringify(type.benefits),
            capacity: type.capacity,
            sold: type.sold,
            reserved: 0,
            position,
          })
          .returning('id'),
      );
    }

    // Began an hour ago and runs for three more days, so it is in progress right after seeding. It
    // is stream-only, so it gets no ticket types and its id is not kept.
    await db.insert(
      db.q
        .insertInto('events')
        .values({
          pageant_id: mainId,
          slug: DEMO_EVENTS.live,
          name: 'Road to the Crown: Live Preliminaries',
          status: 'published',
          starts_at: at(-1 * HOUR),
          ends_at: at(3 * DAY),
          venue: 'Studio Kalora',
          location: 'Lakeshore',
          description: 'Talent, interviews and the swimwear round, streamed live from the studio.',
          banner_path: `events/${DEMO_EVENTS.live}.png`,
          hero_path: `events/${DEMO_EVENTS.live}.png`,
          currency: 'KLR',
          ticketing_enabled: 0,
          streaming_enabled: 1,
          streaming_price_minor: toMinor(2500),
        })
        .returning('id'),
    );

    // An event already over, with streaming off and its price therefore 0.
    const galaId = await db.insert(
      db.q
        .insertInto('events')
        .values({
          pageant_id: mainId,
          slug: DEMO_EVENTS.gala,
          name: "Delegates' Welcome Gala",
          status: 'published',
          starts_at: at(-20 * DAY),
          ends_at: at(-20 * DAY + 4 * HOUR),
          venue: 'Riverside Pavilion',
          location: 'Riverlands',
          description: 'The evening the 2026 delegates were presented.',
          banner_path: `events/${DEMO_EVENTS.gala}.png`,
          hero_path: `events/${DEMO_EVENTS.gala}.png`,
          currency: 'KLR',
          ticketing_enabled: 1,
          streaming_enabled: 0,
          streaming_price_minor: 0,
        })
        .returning('id'),
    );
    await db.insert(
      db.q
        .insertInto('ticket_types')
        .values({
          event_id: galaId,
          name: 'Gala Seat',
          price_minor: toMinor(4000),
          description: 'Dinner and the presentation of the delegates.',
          benefits: JSON.stringify(['Three-course dinner']),
          capacity: 200,
          sold: 188,
          reserved: 0,
          position: 0,
        })
        .returning('id'),
    );

    // The index ties each account to its hash, so DEMO_STAFF and staffHashes must stay in step.
    for (const [index, staff] of DEMO_STAFF.entries()) {
      await db.insert(
        db.q
          .insertInto('staff_users')
          .values({
            name: staff.name,
            email: staff.email,
            password_hash: staffHashes[index],
            role: staff.role,
            can_scan_tickets: staff.canScan ? 1 : 0,
            organization_id: 1,
            is_admin: staff.isAdmin ? 1 : 0,
            is_judge: 0,
          })
          .returning('id'),
      );
    }
  });

  return { generatedStaffPassword: generated };
}

/** Earlier supporters' completed vote purchases, so the open pageant starts with standings. */
async function seedSupporterVotes(
  db: Database,
  input: { pageantId: number; stageId: number; contestantIds: number[]; random: () => number; start: Date },
) {
  const created = input.start.toISOString();
  // A single voter without e-mail or phone stands behind all the seeded votes of the pageant.
  const voterId = await db.insert(
    db.q
      .insertInto('voters')
      .values({ name: 'Early supporters', email: null, phone: null, created_at: created })
      .returning('id'),
  );
  for (const contestantId of input.contestantIds) {
    // Between 40 and 940 votes: a draw of 0.597 gives 40 + 537 = 577, which at 10,000 minor units
    // a vote makes a payment of 5,770,000.
    const votes = 40 + Math.round(input.random() * 900);
    // Inserted before the vote record, which needs its id. The payment is written as already paid
    // and completed, with all its times set to the start of voting. Reference and session are
    // random, so they differ between fresh databases even though the vote counts do not.
    const paymentId = await db.insert(
      db.q
        .insertInto('payments')
        .values({
          reference: `MKV-SEED-${randomToken(6).toUpperCase()}`,
          voter_id: voterId,
          purpose: 'votes',
          amount_minor: votes * 10_000,
          currency: 'KLR',
          state: 'paid_completed',
          gateway_status: 'successful',
          gateway_session: `seed_${randomToken(12)}`,
          checkout_url: '',
          pageant_id: input.pageantId,
          contestant_id: contestantId,
          stage_id: input.stageId,
          votes,
          order_id: null,
          stream_pass_id: null,
          created_at: created,
          expires_at: created,
          paid_at: created,
          completed_at: created,
          closed_at: null,
        })
        .returning('id'),
    );
    // Repeats the payment's voter, contestant, stage and vote count, so that what was paid for and
    // what was counted agree.
    await db.insert(
      db.q
        .insertInto('vote_records')
        .values({
          payment_id: paymentId,
          voter_id: voterId,
          pageant_id: input.pageantId,
          contestant_id: contestantId,
          stage_id: input.stageId,
          votes,
          created_at: created,
        })
        .returning('id'),
    );
  }
}
