import { lazyScreen } from '@/navigation/lazyScreen';
import { useRouteParam } from '@/navigation/routeParams';

const TicketsScreen = lazyScreen(() =>
  import('@/features/tickets/TicketsScreen').then((m) => m.TicketsScreen),
);

export default function TicketsRoute() {
  return <TicketsScreen linkedEvent={useRouteParam('event') || undefined} />;
}
