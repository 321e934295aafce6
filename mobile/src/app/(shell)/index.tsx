/*
 * Serves the shell's index route, using the shared loader from startScreens.
 */
import { loadHomeScreen } from '@/features/home/startScreens';
import { lazyScreen } from '@/navigation/lazyScreen';

const HomeScreen = lazyScreen(loadHomeScreen);

export default function HomeRoute() {
  return <HomeScreen />;
}
