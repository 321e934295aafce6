import { AccountScreen } from '@/features/home/AccountScreen';

export default function AccountRoute() {
  return <AccountScreen />;
}
