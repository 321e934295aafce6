import { StreamHubScreen } from '@/features/stream/StreamHubScreen';
import { useSlugParam } from '@/navigation/routeParams';

export default function StreamSlugRoute() {
  return <StreamHubScreen routeSlug={useSlugParam()} />;
}
