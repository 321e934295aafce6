import { useLocalSearchParams } from 'expo-router';
import { PaymentStatusScreen } from '@/features/payments/PaymentStatusScreen';
import { parsePaymentId, singleParam } from '@/navigation/routeParams';

export default function PaymentStatusRoute() {
  const params = useLocalSearchParams<{ id: string; pageant?: string }>();
  const id = parsePaymentId(params.id);
  const pageant = singleParam(params.pageant);
  return <PaymentStatusScreen key={id} paymentId={id} pageantSlug={pageant} />;
}
