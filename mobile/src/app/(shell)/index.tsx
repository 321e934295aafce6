import { lazyScreen } from '@/navigation/lazyScreen';

const HomeScreen = lazyScreen(() => import('@/features/home/HomeScreen').then((m) => m.HomeScreen));

export default function HomeRoute() {
  return <HomeScreen />;
}
