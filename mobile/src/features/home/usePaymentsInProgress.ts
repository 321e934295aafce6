import { useEffect, useState } from 'react';
import { isApiException } from '@/core/api/ApiException';
import { useServices } from '@/core/services/ServicesContext';
import { isPaymentFinished, paymentStatusFrom } from '@/data/models/PaymentStatus';
import { useRepositories } from '@/data/repositories/useRepositories';
import { type OpenCheckout, openCheckouts } from '@/features/payments/openCheckouts';
import { useMounted } from '@/ui/hooks/useMounted';

// The payment is not this session's (signed out, or gone): nothing on the phone can show it.
const NOT_OURS = new Set([401, 403, 404]);

/**
 * The open checkouts of this server, each asked about once when the page opens: finished ones
 * (paid, declined, expired) are forgotten; without an answer a checkout stays listed.
 */
export function usePaymentsInProgress(): readonly OpenCheckout[] {
  const { preferences, apiClient, bootstrap } = useServices();
  const { payments } = useRepositories();
  const isMounted = useMounted();
  const [open, setOpen] = useState<readonly OpenCheckout[]>([]);

  useEffect(() => {
    const baseUrl = apiClient.baseUrl;
    void (async () => {
      // Opened directly (a reload), the status checks need the restored guest session.
      await bootstrap.run().catch(() => undefined);
      const stored = await openCheckouts.list(preferences, baseUrl).catch(() => []);
      const checked = await Promise.all(
        stored.map(async (checkout) => {
          try {
            const answer = await payments.checkPaymentStatus(checkout.paymentId);
            return { checkout, done: isPaymentFinished(paymentStatusFrom(answer)) };
          } catch (error) {
            const status = isApiException(error) ? error.statusCode : undefined;
            return { checkout, done: status !== undefined && NOT_OURS.has(status) };
          }
        }),
      );
      const done = checked.filter((c) => c.done).map((c) => c.checkout.paymentId);
      await openCheckouts.forget(preferences, baseUrl, done).catch(() => undefined);
      if (isMounted()) setOpen(checked.filter((c) => !c.done).map((c) => c.checkout));
    })();
  }, [preferences, apiClient, bootstrap, payments, isMounted]);

  return open;
}
