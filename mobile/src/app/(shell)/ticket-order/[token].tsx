/*
 * Serves /ticket-order/[token] by passing the token from the path to the lazily loaded order
 * screen.
 */
import { lazyScreen } from '@/navigation/lazyScreen';
import { useRouteParam } from '@/navigation/routeParams';

const TicketOrderScreen = lazyScreen(() =>
  import('@/features/tickets/TicketOrderScreen').then((m) => m.TicketOrderScreen),
);

export default function TicketOrderRoute() {
  return <TicketOrderScreen token={useRouteParam('token')} />;
}
