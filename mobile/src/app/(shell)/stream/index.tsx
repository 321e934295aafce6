import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export default function StreamRoute() {
  return <PlaceholderScreen title="Live Stream" />;
}
