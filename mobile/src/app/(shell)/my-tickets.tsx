/*
 * Serves /my-tickets, leaving the import of the screen's module to lazyScreen.
 */
import { lazyScreen } from '@/navigation/lazyScreen';

const MyTicketsScreen = lazyScreen(() =>
  import('@/features/tickets/MyTicketsScreen').then((m) => m.MyTicketsScreen),
);

export default function MyTicketsRoute() {
  return <MyTicketsScreen />;
}
