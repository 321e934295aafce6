import { MyTicketsScreen } from '@/features/tickets/MyTicketsScreen';

export default function MyTicketsRoute() {
  return <MyTicketsScreen />;
}
