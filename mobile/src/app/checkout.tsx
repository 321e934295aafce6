import { SplashScreen } from '@/features/home/SplashScreen';
import { CheckoutPage } from '@/features/payments/CheckoutPage';
import { useCheckoutRequest } from '@/navigation/checkoutHandoff';

export default function CheckoutRoute() {
  const request = useCheckoutRequest();
  // Without a hand-off (typed URL, reload) the splash screen decides where to go.
  if (!request) return <SplashScreen />;
  return <CheckoutPage request={request} />;
}
