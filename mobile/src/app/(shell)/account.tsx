import { lazyScreen } from '@/navigation/lazyScreen';

const AccountScreen = lazyScreen(() => import('@/features/home/AccountScreen'), 'AccountScreen');

export default function AccountRoute() {
  return <AccountScreen />;
}
