/*
 * Serves /explore with the pageant list, whose module is imported through lazyScreen.
 */
import { lazyScreen } from '@/navigation/lazyScreen';

const PageantListScreen = lazyScreen(() =>
  import('@/features/voting/PageantListScreen').then((m) => m.PageantListScreen),
);

export default function ExploreRoute() {
  return <PageantListScreen />;
}
