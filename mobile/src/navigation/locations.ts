import { encodePathSegment } from '@/core/api/pathSegment';

/** A location could not be built: a value was empty, "." or "..", or an id was not a whole number. */
export class LocationError extends Error {
  constructor(what: string) {
    super(`Cannot build the location of ${what}: a path value is empty, "." or "..".`);
    this.name = 'LocationError';
  }
}

function segment(value: string | number, what: string): string {
  const encoded = encodePathSegment(value);
  if (encoded === undefined) throw new LocationError(what);
  return encoded;
}

/** One optional query value, encoded; an absent or empty value adds nothing. */
function query(name: string, value: string | undefined): string {
  return value ? `?${name}=${encodeURIComponent(value)}` : '';
}

/** Every location of the app; values become encoded path segments or query values. */
export const locations = {
  home: '/',
  splash: '/splash',
  onboarding: '/onboarding',
  login: '/login',
  scanner: '/scanner',
  checkout: '/checkout',
  explore: '/explore',
  voteTab: '/vote',
  myTickets: '/my-tickets',
  account: '/account',
  streamHub: '/stream',
  /** The events and tickets page, optionally opening one event. */
  tickets: (eventSlug?: string) => `/tickets${query('event', eventSlug)}`,
  /** A pageant's delegate grid. */
  vote: (slug: string) => `/vote/${segment(slug, 'a pageant')}`,
  contestants: (slug: string) => `/contestants/${segment(slug, 'a pageant')}`,
  contestant: (slug: string, contestantSlug: string) =>
    `/contestants/${segment(slug, 'a pageant')}/${segment(contestantSlug, 'a contestant')}`,
  results: (slug: string) => `/results/${segment(slug, 'a pageant')}`,
  /** A vote payment's status; the pageant leads "Vote Again" and Back to its grid. */
  payment: (paymentId: number, pageantSlug?: string) => {
    if (!Number.isSafeInteger(paymentId)) throw new LocationError('a payment');
    return `/payment/${paymentId}${query('pageant', pageantSlug)}`;
  },
  ticketOrder: (token: string) => `/ticket-order/${segment(token, 'a ticket order')}`,
  stream: (slug: string) => `/stream/${segment(slug, 'a stream')}`,
} as const;

/**
 * For controls fed by backend values: the location, or undefined when it cannot be built, so the
 * control does nothing instead of opening another page.
 */
export function locationOrUndefined(build: () => string): string | undefined {
  try {
    return build();
  } catch (error) {
    if (error instanceof LocationError) return undefined;
    throw error;
  }
}
