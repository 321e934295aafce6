/*
 * Turns the route's id and optional pageant parameter into props for the lazily loaded payment
 * status screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/navigation/lazyScreen';
import { parsePaymentId, singleParam } from '@/navigation/routeParams';

const PaymentStatusScreen = lazyScreen(() =>
  import('@/features/payments/PaymentStatusScreen').then((m) => m.PaymentStatusScreen),
);

export default function PaymentStatusRoute() {
  const params = useLocalSearchParams<{ id: string; pageant?: string }>();
  const id = parsePaymentId(params.id);
  const pageant = singleParam(params.pageant);
  // Keyed by id, so another payment mounts afresh instead of inheriting state.
  return <PaymentStatusScreen key={id} paymentId={id} pageantSlug={pageant} />;
}
