import { DelegatesScreen } from '@/features/voting/DelegatesScreen';
import { useSlugParam } from '@/navigation/routeParams';

export default function PageantVoteRoute() {
  return <DelegatesScreen slug={useSlugParam()} />;
}
