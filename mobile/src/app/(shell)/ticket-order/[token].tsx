import { TicketOrderScreen } from '@/features/tickets/TicketOrderScreen';
import { useRouteParam } from '@/navigation/routeParams';

export default function TicketOrderRoute() {
  return <TicketOrderScreen token={useRouteParam('token')} />;
}
