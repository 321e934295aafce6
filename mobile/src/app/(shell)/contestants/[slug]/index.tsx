/*
 * Serves /contestants/[slug] by passing the slug from the path to the lazily loaded contestant
 * search screen.
 */
import { lazyScreen } from '@/navigation/lazyScreen';
import { useSlugParam } from '@/navigation/routeParams';

const ContestantSearchScreen = lazyScreen(() =>
  import('@/features/voting/ContestantSearchScreen').then((m) => m.ContestantSearchScreen),
);

export default function ContestantsRoute() {
  return <ContestantSearchScreen slug={useSlugParam()} />;
}
