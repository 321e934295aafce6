import { queryOptions } from '@tanstack/react-query';
import type { TicketRepository } from '../repositories/TicketRepository';

// Usage: `const { tickets } = useRepositories(); useQuery(ticketOrderProvider(tickets, token))`.

export const ticketOrdersKey = () => ['ticketOrders'] as const;
export const ticketOrderKey = (token: string) => ['ticketOrder', token] as const;

export const ticketOrdersProvider = (repo: TicketRepository) =>
  queryOptions({ queryKey: ticketOrdersKey(), queryFn: () => repo.myOrders() });

export const ticketOrderProvider = (repo: TicketRepository, token: string) =>
  queryOptions({ queryKey: ticketOrderKey(token), queryFn: () => repo.order(token) });
