import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export default function LoginRoute() {
  return <PlaceholderScreen title="Staff sign in" />;
}
