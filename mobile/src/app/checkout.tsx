import { SplashRoute } from '@/features/home/SplashRoute';
import { useCheckoutRequest } from '@/navigation/checkoutHandoff';
import { lazyScreen } from '@/navigation/lazyScreen';

const CheckoutPage = lazyScreen(() => import('@/features/payments/CheckoutPage').then((m) => m.CheckoutPage));

export default function CheckoutRoute() {
  const request = useCheckoutRequest();
  // Without a hand-off (typed URL, reload) the splash screen decides where to go.
  if (!request) return <SplashRoute />;
  return <CheckoutPage request={request} />;
}
