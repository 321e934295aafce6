import { useLocalSearchParams } from 'expo-router';
import { ResultsScreen } from '@/features/voting/ResultsScreen';
import { singleParam } from '@/navigation/routeParams';

export default function ResultsRoute() {
  const slug = singleParam(useLocalSearchParams<{ slug: string }>().slug) ?? '';
  return <ResultsScreen slug={slug} />;
}
