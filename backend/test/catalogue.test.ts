import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { data, startServer, type TestServer } from './helpers.js';

type Pageant = Record<string, unknown> & { slug: string; voting_status: string };
type Contestant = Record<string, unknown> & { id: number; name: string; number: string; slug: string };

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

describe('pageants', () => {
  it.each([
    { filter: 'active', slugs: ['miss-kalora-2026'] },
    { filter: 'upcoming', slugs: ['miss-teen-kalora-2026'] },
    { filter: 'completed', slugs: ['miss-kalora-2025'] },
    { filter: 'all', slugs: ['miss-kalora-2026', 'miss-teen-kalora-2026', 'miss-kalora-2025'] },
  ])('lists the $filter pageants', async ({ filter, slugs }) => {
    const answer = await server.request('GET', `/pageants?filter=${filter}`);
    expect(answer.status).toBe(200);
    expect(data<Pageant[]>(answer).map((pageant) => pageant.slug)).toEqual(slugs);
    expect(answer.body.meta).toMatchObject({ filter, total: slugs.length });
  });

  it('sends every record key with the type the app reads', async () => {
    const [open] = data<Pageant[]>(await server.request('GET', '/pageants?filter=active'));
    expect(open).toEqual({
      id: expect.any(Number),
      slug: 'miss-kalora-2026',
      name: 'Miss Kalora 2026',
      description: expect.any(String),
      status: 'active',
      logo_url: expect.stringMatching(new RegExp(`^${server.url}/media/images/.+\\.png$`)),
      hero_url: expect.stringMatching(/\.png$/),
      voting_status: 'open',
      voting_open: true,
      voting_starts_at: expect.any(String),
      voting_ends_at: expect.any(String),
      voting_reason: expect.any(String),
      price_per_vote: 100,
      currency: 'KLR',
      contestant_count: 14,
      current_stage: expect.objectContaining({ id: expect.any(Number), name: 'Online Voting Round' }),
      show_public_vote_count: true,
    });
    const endsIn = Date.parse(String(open.voting_ends_at)) - Date.now();
    expect(endsIn).toBeGreaterThan(86_400_000);
    expect(endsIn).toBeLessThan(7 * 86_400_000);
    const logo = await fetch(String(open.logo_url));
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-type')).toBe('image/png');
  });

  it.each([
    { slug: 'miss-teen-kalora-2026', phase: 'upcoming', open: false },
    { slug: 'miss-kalora-2025', phase: 'closed', open: false },
  ])('reports $slug as $phase', async ({ slug, phase, open }) => {
    const pageant = data<Pageant>(await server.request('GET', `/pageants/${slug}`));
    expect(pageant).toMatchObject({ voting_status: phase, voting_open: open, current_stage: null });
  });

  it.each([
    { path: '/pageants?filter=open', status: 422 },
    { path: '/pageants/no-such-pageant', status: 404 },
    { path: '/pageants/no-such-pageant/contestants', status: 404 },
    { path: '/pageants/miss-kalora-2026/contestants/no-such-delegate', status: 404 },
    { path: '/pageants/no-such-pageant/results', status: 404 },
    { path: '/pageants/miss-kalora-2026/contestants?page=0', status: 422 },
    { path: '/pageants/miss-kalora-2026/contestants?page=two', status: 422 },
    { path: '/sponsors?pageant=no-such-pageant', status: 404 },
  ])('answers $status for $path', async ({ path, status }) => {
    const answer = await server.request('GET', path);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    if (status === 422) expect(answer.body.errors).toEqual(expect.any(Object));
  });
});

describe('contestants', () => {
  it('lists the first page with paging meta and the delegate number as text', async () => {
    const answer = await server.request('GET', '/pageants/miss-kalora-2026/contestants?page=1');
    const items = data<Contestant[]>(answer);
    expect(items).toHaveLength(14);
    expect(items.map((item) => item.number).slice(0, 3)).toEqual(['01', '02', '03']);
    expect(answer.body.meta).toMatchObject({ current_page: 1, total: 14, last_page: 1 });
    expect(items[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        pageant_id: expect.any(Number),
        slug: expect.any(String),
        name: expect.any(String),
        number: '01',
        region: expect.any(String),
        age: expect.any(Number),
        photo_url: expect.stringMatching(/\.png$/),
        gallery_urls: [expect.stringMatching(/\.png$/), expect.stringMatching(/\.png$/)],
        votes: expect.any(Number),
        rank: expect.any(Number),
      }),
    );
  });

  it.each([
    { q: 'amani', names: ['Amani Sefu'] },
    { q: 'AMANI', names: ['Amani Sefu'] },
    { q: '03', names: ['Nadia Kambale'] },
    { q: '3', names: ['Nadia Kambale'] },
    { q: '#12', names: ['Makena Otieno'] },
    { q: 'na', names: ['Liyana Okoro', 'Nadia Kambale', 'Ayana Mwale', 'Makena Otieno'] },
    { q: '%', names: [] },
    { q: '_', names: [] },
    { q: '   ', names: 'all' },
  ])('finds "$q" by name or delegate number', async ({ q, names }) => {
    const items = data<Contestant[]>(
      await server.request('GET', `/pageants/miss-kalora-2026/contestants?page=1&q=${encodeURIComponent(q)}`),
    );
    if (names === 'all') expect(items).toHaveLength(14);
    else expect(items.map((item) => item.name)).toEqual(names);
  });

  it('pages with per_page', async () => {
    const answer = await server.request('GET', '/pageants/miss-kalora-2026/contestants?page=2&per_page=5');
    expect(data<Contestant[]>(answer).map((item) => item.number)).toEqual(['06', '07', '08', '09', '10']);
    expect(answer.body.meta).toMatchObject({ current_page: 2, per_page: 5, last_page: 3 });
  });

  it('shows one contestant of the pageant by slug', async () => {
    const [first] = data<Contestant[]>(await server.request('GET', '/pageants/miss-kalora-2026/contestants'));
    const one = await server.request('GET', `/pageants/miss-kalora-2026/contestants/${first.slug}`);
    expect(data(one)).toEqual(first);
    const elsewhere = await server.request('GET', `/pageants/miss-kalora-2025/contestants/${first.slug}`);
    expect(elsewhere.status).toBe(404);
  });

  it('hides vote counts where the organisers do not show them', async () => {
    const items = data<Contestant[]>(await server.request('GET', '/pageants/miss-kalora-2025/contestants'));
    expect(items.every((item) => !('votes' in item) && !('rank' in item))).toBe(true);
  });
});

describe('results', () => {
  it('answers the announced stages with ranked results and the winner', async () => {
    const answer = await server.request('GET', '/pageants/miss-kalora-2025/results');
    const result = data<{ pageant: Pageant; stages: Record<string, unknown>[] }>(answer);
    expect(result.pageant.slug).toBe('miss-kalora-2025');
    expect(result.stages.map((stage) => stage.name)).toEqual(['Top 10 Announcement', 'Coronation Night']);
    const [top10, finale] = result.stages as { announced_at: string; results: Record<string, unknown>[] }[];
    expect(Number.isNaN(Date.parse(top10.announced_at))).toBe(false);
    expect(top10.results).toHaveLength(10);
    expect(top10.results.map((row) => row.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(top10.results[0]).toEqual(
      expect.objectContaining({
        rank: 1,
        name: expect.any(String),
        slug: expect.any(String),
        photo_url: expect.any(String),
        votes: expect.any(Number),
        is_winner: false,
      }),
    );
    expect(finale.results.filter((row) => row.is_winner === true)).toHaveLength(1);
    expect(finale.results[0]).toMatchObject({ rank: 1, is_winner: true });
  });

  it('answers no stages while nothing is announced', async () => {
    const result = data<{ stages: unknown[] }>(
      await server.request('GET', '/pageants/miss-kalora-2026/results'),
    );
    expect(result.stages).toEqual([]);
  });
});

describe('sponsors', () => {
  it('lists the sponsors of three tiers, best tier first', async () => {
    const sponsors = data<Record<string, unknown>[]>(await server.request('GET', '/sponsors'));
    expect(new Set(sponsors.map((sponsor) => sponsor.tier))).toEqual(new Set(['platinum', 'gold', 'silver']));
    expect(sponsors[0]).toEqual({
      id: expect.any(Number),
      name: 'Nyota Telecom',
      tier: 'platinum',
      logo_url: expect.stringMatching(/\.png$/),
      description: expect.any(String),
      website_url: 'https://nyota-telecom.example',
    });
  });

  it('narrows to a pageant’s own and the general sponsors', async () => {
    const all = data<unknown[]>(await server.request('GET', '/sponsors'));
    const main = data<unknown[]>(await server.request('GET', '/sponsors?pageant=miss-kalora-2026'));
    const past = data<{ name: string }[]>(await server.request('GET', '/sponsors?pageant=miss-kalora-2025'));
    expect(main).toHaveLength(all.length);
    expect(past.map((sponsor) => sponsor.name)).toEqual(['Baobab Airways', 'Kalora Coffee Roasters']);
  });
});

describe('events', () => {
  type TicketType = {
    id: number;
    name: string;
    price: number;
    is_sold_out: boolean;
    remaining: number;
    benefits: unknown[];
  };
  type Event = Record<string, unknown> & { slug: string; status: string; tickets: TicketType[] };

  it('lists the events with ticket types and streaming keys', async () => {
    const events = data<Event[]>(await server.request('GET', '/events'));
    const bySlug = new Map(events.map((event) => [event.slug, event]));
    expect(bySlug.get('welcome-gala-2026')?.status).toBe('completed');
    expect(bySlug.get('road-to-the-crown-live')).toMatchObject({
      status: 'live',
      is_live: true,
      streaming_enabled: true,
      streaming_price: 2500,
      ticketing_enabled: false,
      tickets: [],
    });
    const finale = bySlug.get('grand-finale-2026');
    expect(finale).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        name: 'Miss Kalora 2026 Grand Finale',
        status: 'upcoming',
        starts_at: expect.any(String),
        ends_at: expect.any(String),
        venue: 'Kalora National Theatre',
        location: 'Capital District',
        description: expect.any(String),
        banner_url: expect.stringMatching(/\.png$/),
        hero_url: expect.stringMatching(/\.png$/),
        currency: 'KLR',
        ticketing_enabled: true,
        streaming_enabled: true,
        streaming_price: 3000,
        is_live: false,
      }),
    );
    const types = new Map(finale?.tickets.map((type) => [type.name, type]));
    expect(types.get('Early Bird')).toMatchObject({ is_sold_out: true, remaining: 0 });
    expect(types.get('Standard')).toMatchObject({ price: 5000, is_sold_out: false, remaining: 263 });
    expect(types.get('VIP')).toMatchObject({ price: 15000, is_sold_out: false, remaining: 19 });
    expect(types.get('VIP')?.benefits.length).toBeGreaterThan(0);
  });
});

describe('demo seed size', () => {
  it.each([
    { size: '3', total: 3, last: 'Nadia Kambale', lastNumber: '03', lastPage: 1 },
    { size: '1000', total: 1000, last: 'Delegate Number 1000', lastNumber: '1000', lastPage: 20 },
  ])(
    'SEED_DELEGATES=$size gives the open pageant $total delegates',
    async ({ size, total, last, lastNumber, lastPage }) => {
      const sized = await startServer({ env: { SEED_DELEGATES: size } });
      try {
        const first = await sized.request('GET', '/pageants/miss-kalora-2026/contestants?page=1');
        expect(first.body.meta).toMatchObject({ total, last_page: lastPage });
        const end = data<Contestant[]>(
          await sized.request('GET', `/pageants/miss-kalora-2026/contestants?page=${lastPage}`),
        );
        expect(end.at(-1)).toMatchObject({ name: last, number: lastNumber });
        expect(end.at(-1)?.photo_url).toMatch(/miss-kalora-2026-\d\d\.png$/);
        // A generated delegate is found by name and by number like any other.
        const found = data<Contestant[]>(
          await sized.request(
            'GET',
            `/pageants/miss-kalora-2026/contestants?q=${encodeURIComponent(lastNumber)}`,
          ),
        );
        expect(found.map((item) => item.name)).toEqual([last]);
        const [pageant] = data<Pageant[]>(await sized.request('GET', '/pageants?filter=active'));
        expect(pageant.contestant_count).toBe(total);
        // The other pageants keep their size.
        const teen = await sized.request('GET', '/pageants/miss-teen-kalora-2026/contestants');
        expect(teen.body.meta).toMatchObject({ total: 6 });
      } finally {
        await sized.close();
      }
    },
  );

  it('leaves the demo at its fourteen named delegates when unset', async () => {
    const answer = await server.request('GET', '/pageants/miss-kalora-2026/contestants?page=1');
    expect(answer.body.meta).toMatchObject({ total: 14 });
    expect(data<Contestant[]>(answer).map((item) => item.name)).not.toContainEqual(
      expect.stringMatching(/^Delegate Number/),
    );
  });
});
