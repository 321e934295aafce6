import { useLocalSearchParams } from 'expo-router';
import { StreamHubScreen } from '@/features/stream/StreamHubScreen';
import { singleParam } from '@/navigation/routeParams';

export default function StreamSlugRoute() {
  const slug = singleParam(useLocalSearchParams<{ slug: string }>().slug);
  return <StreamHubScreen routeSlug={slug} />;
}
