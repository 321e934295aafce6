import type { ApiClient, QueryParams } from '@/core/api/ApiClient';
import { apiPath } from '@/core/api/apiPath';
import { type Contestant, parseContestant } from '../models/Contestant';
import type { JsonMap } from '../models/json';
import { type Pageant, parsePageant } from '../models/Pageant';
import { parseSponsor, type Sponsor } from '../models/Sponsor';
import { looseItems, objectsOf, parseEach, strictItems } from './listReading';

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

  async contestants(slug: string, search?: string): Promise<Contestant[]> {
    const query: QueryParams = { page: 1 };
    if (search) query.q = search;
    const map = await this.api.get(apiPath`/pageants/${slug}/contestants`, query);
    return parseEach(strictItems(map), parseContestant);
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
