import { useLocalSearchParams } from 'expo-router';
import { ContestantSearchScreen } from '@/features/voting/ContestantSearchScreen';
import { singleParam } from '@/navigation/routeParams';

export default function ContestantsRoute() {
  const slug = singleParam(useLocalSearchParams<{ slug: string }>().slug) ?? '';
  return <ContestantSearchScreen slug={slug} />;
}
