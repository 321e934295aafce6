import { useLocalSearchParams } from 'expo-router';
import { TicketsScreen } from '@/features/tickets/TicketsScreen';
import { singleParam } from '@/navigation/routeParams';

export default function TicketsRoute() {
  const event = singleParam(useLocalSearchParams<{ event?: string }>().event);
  return <TicketsScreen linkedEvent={event} />;
}
