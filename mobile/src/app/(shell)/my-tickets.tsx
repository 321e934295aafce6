import { lazyScreen } from '@/navigation/lazyScreen';

const MyTicketsScreen = lazyScreen(() => import('@/features/tickets/MyTicketsScreen'), 'MyTicketsScreen');

export default function MyTicketsRoute() {
  return <MyTicketsScreen />;
}
