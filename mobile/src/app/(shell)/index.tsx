import { HomeScreen } from '@/navigation/tabRootScreens';

export default function HomeRoute() {
  return <HomeScreen />;
}
