import { lazyScreen } from '@/navigation/lazyScreen';

const StreamHubScreen = lazyScreen(() =>
  import('@/features/stream/StreamHubScreen').then((m) => m.StreamHubScreen),
);

export default function StreamRoute() {
  return <StreamHubScreen />;
}
