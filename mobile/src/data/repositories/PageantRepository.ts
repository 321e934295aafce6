import type { ApiClient, QueryParams } from '@/core/api/ApiClient';
import { apiPath } from '@/core/api/apiPath';
import { type Contestant, parseContestant } from '../models/Contestant';
import { type JsonMap, readInt, readObjectOrEmpty } from '../models/json';
import { type Pageant, parsePageant } from '../models/Pageant';
import { parseSponsor, type Sponsor } from '../models/Sponsor';
import { looseItems, objectsOf, parseEach, strictItems } from './listReading';

/** One page of a pageant's contestants, and the page after it when the backend says there is one. */
export type ContestantPage = {
  readonly contestants: Contestant[];
  readonly nextPage: number | undefined;
};

/**
 * The page after `page` when the answer's `meta.last_page` lies beyond it. An answer without paging
 * details, or an empty page, ends the list, so a confused backend cannot make the grid ask forever.
 */
export function nextContestantPage(map: JsonMap, page: number, received: number): number | undefined {
  const lastPage = readInt(readObjectOrEmpty(map, 'meta'), 'last_page');
  return lastPage !== undefined && page < lastPage && received > 0 ? page + 1 : undefined;
}

export class PageantRepository {
  constructor(
    private readonly api: ApiClient,
    // The phase of a pageant is fixed when it is read; tests pin the moment.
    private readonly now: () => Date = () => new Date(),
  ) {}

  async pageantsByFilter(filter: string): Promise<Pageant[]> {
    const map = await this.api.get('/pageants', { filter });
    const now = this.now();
    return parseEach(strictItems(map), (json) => parsePageant(json, now));
  }

  async pageant(slug: string): Promise<Pageant> {
    return parsePageant(await this.api.get(apiPath`/pageants/${slug}`), this.now());
  }

  async contestants(slug: string, search?: string, page = 1): Promise<ContestantPage> {
    const query: QueryParams = { page };
    if (search) query.q = search;
    const map = await this.api.get(apiPath`/pageants/${slug}/contestants`, query);
    const contestants = parseEach(strictItems(map), parseContestant);
    return { contestants, nextPage: nextContestantPage(map, page, contestants.length) };
  }

  async contestant(slug: string, contestantSlug: string): Promise<Contestant> {
    return parseContestant(await this.api.get(apiPath`/pageants/${slug}/contestants/${contestantSlug}`));
  }

  /** The stages of the announced results, as sent. */
  async results(slug: string): Promise<JsonMap[]> {
    const map = await this.api.get(apiPath`/pageants/${slug}/results`);
    return Array.isArray(map.stages) ? objectsOf(map.stages) : [];
  }

  async events(): Promise<JsonMap[]> {
    return objectsOf(looseItems(await this.api.get('/events')));
  }

  async sponsors(pageantSlug?: string): Promise<Sponsor[]> {
    const map = await this.api.get('/sponsors', pageantSlug ? { pageant: pageantSlug } : undefined);
    return parseEach(looseItems(map), parseSponsor);
  }
}
