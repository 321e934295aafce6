import { lazyScreen } from '@/navigation/lazyScreen';
import { useSlugParam } from '@/navigation/routeParams';

const StreamHubScreen = lazyScreen(() => import('@/features/stream/StreamHubScreen'), 'StreamHubScreen');

export default function StreamSlugRoute() {
  return <StreamHubScreen routeSlug={useSlugParam()} />;
}
