/*
 * Opens the stream hub with no routeSlug, for the bare /stream path.
 */
import { StreamHubScreen } from '@/navigation/tabRootScreens';

export default function StreamRoute() {
  return <StreamHubScreen />;
}
