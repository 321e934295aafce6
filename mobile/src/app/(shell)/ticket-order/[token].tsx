import { useLocalSearchParams } from 'expo-router';
import { singleParam } from '@/navigation/routeParams';
import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export default function TicketOrderRoute() {
  const token = singleParam(useLocalSearchParams<{ token: string }>().token) ?? '';
  return <PlaceholderScreen title={`Ticket order · ${token}`} />;
}
