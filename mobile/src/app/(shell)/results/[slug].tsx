/*
 * Serves /results/[slug] by passing the slug from the path to the lazily loaded results screen.
 */
import { lazyScreen } from '@/navigation/lazyScreen';
import { useSlugParam } from '@/navigation/routeParams';

const ResultsScreen = lazyScreen(() =>
  import('@/features/voting/ResultsScreen').then((m) => m.ResultsScreen),
);

export default function ResultsRoute() {
  return <ResultsScreen slug={useSlugParam()} />;
}
