import { useLocalSearchParams } from 'expo-router';
import { ContestantProfileScreen } from '@/features/voting/ContestantProfileScreen';
import { singleParam } from '@/navigation/routeParams';

export default function ContestantProfileRoute() {
  const params = useLocalSearchParams<{ slug: string; contestantSlug: string }>();
  const slug = singleParam(params.slug) ?? '';
  const contestantSlug = singleParam(params.contestantSlug) ?? '';
  return <ContestantProfileScreen slug={slug} contestantSlug={contestantSlug} />;
}
