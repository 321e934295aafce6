/*
 * Serves /tickets; an empty event parameter counts as no linked event.
 */
import { useRouteParam } from '@/navigation/routeParams';
import { TicketsScreen } from '@/navigation/tabRootScreens';

export default function TicketsRoute() {
  return <TicketsScreen linkedEvent={useRouteParam('event') || undefined} />;
}
