import { lazyScreen } from '@/navigation/lazyScreen';

const VoteTabScreen = lazyScreen(() =>
  import('@/features/voting/VoteTabScreen').then((m) => m.VoteTabScreen),
);

export default function VoteRoute() {
  return <VoteTabScreen />;
}
