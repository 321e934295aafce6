/*
 * Pairs each ticket query with a cache key and an invalidate function. The provider and its
 * invalidator build the key through one function, so a refresh reaches the entry the screen reads.
 */
import { type QueryClient, queryOptions } from '@tanstack/react-query';
import { invalidateExactly } from '@/core/services/queryClient';
import type { TicketRepository } from '../repositories/TicketRepository';

// Usage: `const { tickets } = useRepositories(); useQuery(ticketOrderProvider(tickets, token))`;
// a refresh calls the invalidate function beside the provider with the same arguments.

export const ticketOrdersKey = () => ['ticketOrders'] as const;
/**
 * The token gives each order its own entry, and the first element differs from the list's key.
 */
export const ticketOrderKey = (token: string) => ['ticketOrder', token] as const;

export const ticketOrdersProvider = (repo: TicketRepository) =>
  queryOptions({ queryKey: ticketOrdersKey(), queryFn: () => repo.myOrders() });

export const invalidateTicketOrders = (client: QueryClient) => invalidateExactly(client, ticketOrdersKey());

export const ticketOrderProvider = (repo: TicketRepository, token: string) =>
  queryOptions({ queryKey: ticketOrderKey(token), queryFn: () => repo.order(token) });

export const invalidateTicketOrder = (client: QueryClient, token: string) =>
  invalidateExactly(client, ticketOrderKey(token));
