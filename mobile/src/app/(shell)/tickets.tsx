import { TicketsScreen } from '@/features/tickets/TicketsScreen';
import { useRouteParam } from '@/navigation/routeParams';

export default function TicketsRoute() {
  return <TicketsScreen linkedEvent={useRouteParam('event') || undefined} />;
}
