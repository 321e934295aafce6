import { lazyScreen } from '@/navigation/lazyScreen';

const StreamHubScreen = lazyScreen(() => import('@/features/stream/StreamHubScreen'), 'StreamHubScreen');

export default function StreamRoute() {
  return <StreamHubScreen />;
}
