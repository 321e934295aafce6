import { ContestantProfileScreen } from '@/features/voting/ContestantProfileScreen';
import { useRouteParam, useSlugParam } from '@/navigation/routeParams';

export default function ContestantProfileRoute() {
  return <ContestantProfileScreen slug={useSlugParam()} contestantSlug={useRouteParam('contestantSlug')} />;
}
