/*
 * Opens DelegatesScreen for the pageant slug given in the path.
 */
import { useSlugParam } from '@/navigation/routeParams';
import { DelegatesScreen } from '@/navigation/tabRootScreens';

export default function PageantVoteRoute() {
  return <DelegatesScreen slug={useSlugParam()} />;
}
