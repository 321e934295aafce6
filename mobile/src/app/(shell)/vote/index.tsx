/*
 * Serves the bare /vote path, where no slug is passed on.
 */
import { VoteTabScreen } from '@/navigation/tabRootScreens';

export default function VoteRoute() {
  return <VoteTabScreen />;
}
