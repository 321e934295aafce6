import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { isApiException } from '@/core/api/ApiException';
import { orderCheckoutUrl, orderPaymentId, orderToken, type TicketOrder } from '@/data/models/TicketOrder';
import { invalidateEvents } from '@/data/providers/pageantProviders';
import {
  invalidateTicketOrder,
  invalidateTicketOrders,
  ticketOrderKey,
  ticketOrdersKey,
} from '@/data/providers/ticketProviders';
import { useRepositories } from '@/data/repositories/useRepositories';
import { continuePaymentRequest } from '@/features/payments/continuePayment';
import { openCheckout } from '@/navigation/checkoutHandoff';
import { locationOrUndefined, locations } from '@/navigation/locations';
import { orderOutcome } from './orderOutcome';

export const CANCEL_FAILED_TEXT = 'Could not cancel the order. Please try again.';

export type OrderActions = {
  /** Reopens the order's checkout page; absent when there is none to reopen. */
  readonly continuePayment?: () => void;
  /** Cancels the order; absent once its payment is no longer open. */
  readonly cancel?: () => void;
  readonly cancelling: boolean;
  readonly cancelError?: string;
};

/** "Continue payment" and "Cancel order" for an order whose payment is still open. */
export function useOrderActions(order: TicketOrder): OrderActions {
  const { tickets } = useRepositories();
  const queryClient = useQueryClient();
  const token = orderToken(order);
  const sending = useRef(false);
  const cancelling = useMutation({
    mutationFn: () => tickets.cancelOrder(token),
    onSettled: () =>
      // The seats are free again at once: the order, the guest's list and the categories' counts.
      Promise.all([
        invalidateTicketOrder(queryClient, token),
        invalidateTicketOrders(queryClient),
        invalidateEvents(queryClient),
      ]),
  });

  if (orderOutcome(order) !== 'open' || token === '') return { cancelling: false };
  const returnRoute = locationOrUndefined(() => locations.ticketOrder(token));
  if (returnRoute === undefined) return { cancelling: false };

  const paymentId = orderPaymentId(order);
  const checkoutUrl = orderCheckoutUrl(order);
  const request =
    paymentId !== undefined && checkoutUrl !== undefined
      ? continuePaymentRequest({
          kind: 'tickets',
          paymentId,
          checkoutUrl,
          returnRoute,
          refreshOnFinish: [ticketOrderKey(token), ticketOrdersKey()],
        })
      : undefined;

  return {
    continuePayment: request ? () => openCheckout(request) : undefined,
    cancel: () => {
      // A second tap can come before the busy state has been drawn.
      if (sending.current) return;
      sending.current = true;
      cancelling.mutate(undefined, {
        onSettled: () => {
          sending.current = false;
        },
      });
    },
    cancelling: cancelling.isPending,
    cancelError: cancelling.isError ? cancelFailureText(cancelling.error) : undefined,
  };
}

function cancelFailureText(error: unknown): string {
  return isApiException(error) ? error.displayMessage : CANCEL_FAILED_TEXT;
}
