import { StreamHubScreen } from '@/features/stream/StreamHubScreen';

export default function StreamRoute() {
  return <StreamHubScreen />;
}
