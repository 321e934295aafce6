import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export default function MyTicketsRoute() {
  return <PlaceholderScreen title="My Tickets" />;
}
