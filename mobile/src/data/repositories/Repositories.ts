/*
 * Builds the app's repositories around one ApiClient, so they all send their requests through the
 * same instance.
 */
import type { ApiClient } from '@/core/api/ApiClient';
import { PageantRepository } from './PageantRepository';
import { PaymentRepository } from './PaymentRepository';
import { ScannerRepository } from './ScannerRepository';
import { StreamRepository } from './StreamRepository';
import { TicketRepository } from './TicketRepository';

export type Repositories = {
  readonly pageants: PageantRepository;
  readonly payments: PaymentRepository;
  readonly tickets: TicketRepository;
  readonly streams: StreamRepository;
  readonly scanner: ScannerRepository;
};

/**
 * Only `api` is passed on, so PageantRepository keeps its default clock and reads the current time
 * at each call.
 */
export function createRepositories(api: ApiClient): Repositories {
  return {
    pageants: new PageantRepository(api),
    payments: new PaymentRepository(api),
    tickets: new TicketRepository(api),
    streams: new StreamRepository(api),
    scanner: new ScannerRepository(api),
  };
}
