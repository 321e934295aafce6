import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export default function ScannerRoute() {
  return <PlaceholderScreen title="Ticket scanner" />;
}
