import { lazyScreen } from '@/navigation/lazyScreen';

const PageantListScreen = lazyScreen(
  () => import('@/features/voting/PageantListScreen'),
  'PageantListScreen',
);

export default function ExploreRoute() {
  return <PageantListScreen />;
}
