import type { ApiClient } from '@/core/api/ApiClient';
import { useServices } from '@/core/services/ServicesContext';
import { PageantRepository } from './PageantRepository';
import { PaymentRepository } from './PaymentRepository';
import { StreamRepository } from './StreamRepository';
import { TicketRepository } from './TicketRepository';

export type Repositories = {
  readonly pageants: PageantRepository;
  readonly payments: PaymentRepository;
  readonly tickets: TicketRepository;
  readonly streams: StreamRepository;
};

// One set per container; the ApiClient lives as long as its container.
const cache = new WeakMap<ApiClient, Repositories>();

export function repositoriesFor(api: ApiClient): Repositories {
  let repositories = cache.get(api);
  if (!repositories) {
    repositories = {
      pageants: new PageantRepository(api),
      payments: new PaymentRepository(api),
      tickets: new TicketRepository(api),
      streams: new StreamRepository(api),
    };
    cache.set(api, repositories);
  }
  return repositories;
}

export function useRepositories(): Repositories {
  return repositoriesFor(useServices().apiClient);
}
