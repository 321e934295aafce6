import { lazyScreen } from '@/navigation/lazyScreen';
import { useSlugParam } from '@/navigation/routeParams';

const StreamHubScreen = lazyScreen(() =>
  import('@/features/stream/StreamHubScreen').then((m) => m.StreamHubScreen),
);

export default function StreamSlugRoute() {
  return <StreamHubScreen routeSlug={useSlugParam()} />;
}
