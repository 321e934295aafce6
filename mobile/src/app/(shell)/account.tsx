/*
 * Serves /account, leaving the import of the screen's module to lazyScreen.
 */
import { lazyScreen } from '@/navigation/lazyScreen';

const AccountScreen = lazyScreen(() => import('@/features/home/AccountScreen').then((m) => m.AccountScreen));

export default function AccountRoute() {
  return <AccountScreen />;
}
