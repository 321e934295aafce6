import type { Contestant } from '@/data/models/Contestant';
import type { Pageant } from '@/data/models/Pageant';

// Records as the parsers produce them, for tests.

export function aContestant(overrides: Partial<Contestant> = {}): Contestant {
  return { id: 1, name: 'Amani Sefu', slug: 'amani-sefu', number: '01', galleryUrls: [], ...overrides };
}

export function aPageant(overrides: Partial<Pageant> = {}): Pageant {
  return {
    name: 'Miss Kalora 2026',
    slug: 'miss-kalora-2026',
    status: 'active',
    votingOpen: true,
    phase: 'open',
    contestantCount: 14,
    pricePerVote: 100,
    currency: 'KLR',
    ...overrides,
  };
}

/** JSON of one contestant as the backend sends it. */
export function contestantJson(index: number, overrides: Record<string, unknown> = {}) {
  const number = String(index + 1).padStart(2, '0');
  return {
    id: index + 1,
    pageant_id: 1,
    name: `Delegate ${number}`,
    slug: `delegate-${number}`,
    number,
    ...overrides,
  };
}

/** JSON of one pageant as the backend sends it. */
export function pageantJson(slug: string, overrides: Record<string, unknown> = {}) {
  return { id: 1, name: `Pageant ${slug}`, slug, status: 'active', voting_open: true, ...overrides };
}
