import { type QueryClient, queryOptions } from '@tanstack/react-query';
import { invalidateExactly } from '@/core/services/queryClient';
import type { ScannerRepository } from '../repositories/ScannerRepository';

// Usage: `const { scanner } = useRepositories(); useQuery(scannerEventsProvider(scanner))`.

export const scannerEventsKey = () => ['scannerEvents'] as const;
export const recentScansKey = () => ['recentScans'] as const;

export const scannerEventsProvider = (repo: ScannerRepository) =>
  queryOptions({ queryKey: scannerEventsKey(), queryFn: () => repo.events() });

export const invalidateScannerEvents = (client: QueryClient) => invalidateExactly(client, scannerEventsKey());

export const recentScansProvider = (repo: ScannerRepository) =>
  queryOptions({ queryKey: recentScansKey(), queryFn: () => repo.recent() });

export const invalidateRecentScans = (client: QueryClient) => invalidateExactly(client, recentScansKey());

/** After a verdict: the list is asked for again only when it is next opened, not after every scan. */
export const forgetRecentScans = (client: QueryClient) =>
  client.removeQueries({ queryKey: recentScansKey(), exact: true });
