import { useLocalSearchParams } from 'expo-router';
import { singleParam } from '@/navigation/routeParams';
import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export default function TicketsRoute() {
  const event = singleParam(useLocalSearchParams<{ event?: string }>().event);
  return <PlaceholderScreen title={event ? `Get Your Tickets · ${event}` : 'Get Your Tickets'} />;
}
