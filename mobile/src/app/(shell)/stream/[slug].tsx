import { useSlugParam } from '@/navigation/routeParams';
import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export default function StreamSlugRoute() {
  return <PlaceholderScreen title={`Live Stream · ${useSlugParam()}`} />;
}
