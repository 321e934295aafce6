import { useLocalSearchParams } from 'expo-router';
import { DelegatesScreen } from '@/features/voting/DelegatesScreen';
import { singleParam } from '@/navigation/routeParams';

export default function PageantVoteRoute() {
  const slug = singleParam(useLocalSearchParams<{ slug: string }>().slug) ?? '';
  return <DelegatesScreen slug={slug} />;
}
