import { lazyScreen } from '@/navigation/lazyScreen';

const HomeScreen = lazyScreen(() => import('@/features/home/HomeScreen'), 'HomeScreen');

export default function HomeRoute() {
  return <HomeScreen />;
}
