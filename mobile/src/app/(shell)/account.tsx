import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export default function AccountRoute() {
  return <PlaceholderScreen title="My account" />;
}
