import type { ApiClient } from '@/core/api/ApiClient';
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

export function createRepositories(api: ApiClient): Repositories {
  return {
    pageants: new PageantRepository(api),
    payments: new PaymentRepository(api),
    tickets: new TicketRepository(api),
    streams: new StreamRepository(api),
  };
}
