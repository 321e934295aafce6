/*
 * Opens the stream hub on the slug given in the path.
 */
import { useSlugParam } from '@/navigation/routeParams';
import { StreamHubScreen } from '@/navigation/tabRootScreens';

export default function StreamSlugRoute() {
  return <StreamHubScreen routeSlug={useSlugParam()} />;
}
