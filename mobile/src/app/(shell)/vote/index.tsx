import { lazyScreen } from '@/navigation/lazyScreen';

const VoteTabScreen = lazyScreen(() => import('@/features/voting/VoteTabScreen'), 'VoteTabScreen');

export default function VoteRoute() {
  return <VoteTabScreen />;
}
