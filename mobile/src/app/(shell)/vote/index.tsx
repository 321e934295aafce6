import { VoteTabScreen } from '@/features/voting/VoteTabScreen';

export default function VoteRoute() {
  return <VoteTabScreen />;
}
