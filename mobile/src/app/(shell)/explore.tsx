import { PageantListScreen } from '@/features/voting/PageantListScreen';

export default function ExploreRoute() {
  return <PageantListScreen />;
}
