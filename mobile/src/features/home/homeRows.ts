import type { JsonMap } from '@/data/models/json';
import type { Sponsor } from '@/data/models/Sponsor';
import { rowsOf } from './homeLayout';

/** A sponsor with a key for its tile; sponsors carry no id, so their place in the list is it. */
export type SponsorTileItem = { readonly key: string; readonly sponsor: Sponsor };

/** One row of the home page's virtualised column. */
export type HomeRow =
  | { readonly key: string; readonly kind: 'hero' | 'countdown' | 'eventsHeading' | 'sponsorsHeading' }
  | { readonly key: string; readonly kind: 'eventsLoading' | 'eventsError' | 'eventsEmpty' }
  | { readonly key: string; readonly kind: 'event'; readonly event: JsonMap }
  | { readonly key: string; readonly kind: 'sponsorsLoading' | 'sponsorNote' }
  | { readonly key: string; readonly kind: 'sponsorRow'; readonly tiles: readonly SponsorTileItem[] }
  | { readonly key: string; readonly kind: 'gap' };

type Source<T> = { readonly status: 'pending' | 'error' | 'success'; readonly data?: T };

export type HomeRowsInput = {
  /** Events still to come, in order; absent while loading or after a failure. */
  readonly events: Source<readonly JsonMap[]>;
  readonly sponsors: Source<readonly Sponsor[]>;
  readonly sponsorColumns: number;
};

/** The page top to bottom: hero, countdown, events by state, sponsors by state, the closing gap. */
export function homeRows({ events, sponsors, sponsorColumns }: HomeRowsInput): HomeRow[] {
  const rows: HomeRow[] = [
    { key: 'hero', kind: 'hero' },
    { key: 'countdown', kind: 'countdown' },
    { key: 'events-heading', kind: 'eventsHeading' },
  ];
  if (events.status === 'success' && events.data) {
    if (events.data.length === 0) rows.push({ key: 'events-empty', kind: 'eventsEmpty' });
    events.data.forEach((event, index) => {
      const slug = typeof event.slug === 'string' ? event.slug : '';
      rows.push({ key: `event-${index}-${slug}`, kind: 'event', event });
    });
  } else if (events.status === 'error') {
    rows.push({ key: 'events-error', kind: 'eventsError' });
  } else {
    rows.push({ key: 'events-loading', kind: 'eventsLoading' });
  }

  rows.push({ key: 'sponsors-heading', kind: 'sponsorsHeading' });
  if (sponsors.status === 'pending') {
    rows.push({ key: 'sponsors-loading', kind: 'sponsorsLoading' });
  } else if (sponsors.status === 'error' || !sponsors.data || sponsors.data.length === 0) {
    // A sponsor failure is never shown as an error.
    rows.push({ key: 'sponsor-note', kind: 'sponsorNote' });
  } else {
    const tiles = sponsors.data.map((sponsor, index) => ({ key: `sponsor-${index}`, sponsor }));
    rowsOf(tiles, sponsorColumns).forEach((row, index) => {
      rows.push({ key: `sponsors-${sponsorColumns}-${index}`, kind: 'sponsorRow', tiles: row });
    });
  }
  rows.push({ key: 'gap', kind: 'gap' });
  return rows;
}
