import { useRouteParam } from '@/navigation/routeParams';
import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export default function TicketOrderRoute() {
  return <PlaceholderScreen title={`Ticket order · ${useRouteParam('token')}`} />;
}
