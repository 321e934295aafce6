import { useLocalSearchParams } from 'expo-router';
import { singleParam } from '@/navigation/routeParams';
import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export default function StreamSlugRoute() {
  const slug = singleParam(useLocalSearchParams<{ slug: string }>().slug) ?? '';
  return <PlaceholderScreen title={`Live Stream · ${slug}`} />;
}
