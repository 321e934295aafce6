import { ResultsScreen } from '@/features/voting/ResultsScreen';
import { useSlugParam } from '@/navigation/routeParams';

export default function ResultsRoute() {
  return <ResultsScreen slug={useSlugParam()} />;
}
