import { useQuery } from '@tanstack/react-query';
import { useAuthState } from '@/core/auth/useAuthState';
import type { TicketOrder } from '@/data/models/TicketOrder';
import { ticketOrdersProvider } from '@/data/providers/ticketProviders';
import { useRepositories } from '@/data/repositories/useRepositories';

const NO_ORDERS: readonly TicketOrder[] = [];

/**
 * The guest's orders. Without a session (a first start skips the guest token) there are none to
 * ask for: asking anyway answered 401 and left My Tickets on an error nothing could mend. Once a
 * session exists the list is fetched.
 */
export function useTicketOrders() {
  const { tickets } = useRepositories();
  // Orders belong to the guest session alone; a staff sign-in beside it owns none.
  const hasSession = useAuthState().voter !== undefined;
  const orders = useQuery({ ...ticketOrdersProvider(tickets), enabled: hasSession });
  if (hasSession) return orders;
  return { ...orders, isPending: false, isError: false, error: null, data: NO_ORDERS } as const;
}
