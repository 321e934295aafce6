/*
 * Serves a contestant's profile, reading both path segments, the slug and the contestantSlug, and
 * handing them to the lazily loaded screen.
 */
import { lazyScreen } from '@/navigation/lazyScreen';
import { useRouteParam, useSlugParam } from '@/navigation/routeParams';

const ContestantProfileScreen = lazyScreen(() =>
  import('@/features/voting/ContestantProfileScreen').then((m) => m.ContestantProfileScreen),
);

export default function ContestantProfileRoute() {
  return <ContestantProfileScreen slug={useSlugParam()} contestantSlug={useRouteParam('contestantSlug')} />;
}
