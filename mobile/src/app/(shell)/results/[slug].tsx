import { lazyScreen } from '@/navigation/lazyScreen';
import { useSlugParam } from '@/navigation/routeParams';

const ResultsScreen = lazyScreen(() => import('@/features/voting/ResultsScreen'), 'ResultsScreen');

export default function ResultsRoute() {
  return <ResultsScreen slug={useSlugParam()} />;
}
