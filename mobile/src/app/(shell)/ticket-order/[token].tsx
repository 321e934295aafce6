import { useLocalSearchParams } from 'expo-router';
import { TicketOrderScreen } from '@/features/tickets/TicketOrderScreen';
import { singleParam } from '@/navigation/routeParams';

export default function TicketOrderRoute() {
  const token = singleParam(useLocalSearchParams<{ token: string }>().token) ?? '';
  return <TicketOrderScreen token={token} />;
}
