import { lazyScreen } from '@/navigation/lazyScreen';
import { useSlugParam } from '@/navigation/routeParams';

const DelegatesScreen = lazyScreen(() =>
  import('@/features/voting/DelegatesScreen').then((m) => m.DelegatesScreen),
);

export default function PageantVoteRoute() {
  return <DelegatesScreen slug={useSlugParam()} />;
}
