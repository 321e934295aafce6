import { ContestantSearchScreen } from '@/features/voting/ContestantSearchScreen';
import { useSlugParam } from '@/navigation/routeParams';

export default function ContestantsRoute() {
  return <ContestantSearchScreen slug={useSlugParam()} />;
}
