import type { QueryClient } from '@tanstack/react-query';
import type { Voter } from '@/core/auth/AuthTypes';
import {
  eventSlug,
  type PageantEvent,
  type TicketType,
  ticketTypeId,
  ticketTypeKey,
} from '@/data/models/PageantEvent';
import type { TicketPurchase } from '@/data/models/TicketPurchase';
import { eventsKey } from '@/data/providers/pageantProviders';
import { invalidateTicketOrders, ticketOrderKey, ticketOrdersKey } from '@/data/providers/ticketProviders';
import type { TicketRepository } from '@/data/repositories/TicketRepository';
import type { PurchaseProduct } from '@/features/purchase/usePurchaseFlow';
import { locationOrUndefined, locations } from '@/navigation/locations';
import { BuyerDetailsSheet } from './BuyerDetailsSheet';
import { type BuyerDetails, buyerDetailsFromVoter, needsBuyerSheet } from './buyerDetails';

/** A Buy press: the event, its ticket category and the quantity on the card. */
export type TicketPress = {
  readonly event: PageantEvent;
  readonly type: TicketType;
  readonly quantity: number;
};

type TicketOrder = TicketPress & { readonly details: BuyerDetails };

/** The order page; a missing token is handed over as it came, and that page reports it. */
export const ticketOrderRoute = (token: string): string =>
  locationOrUndefined(() => locations.ticketOrder(token)) ?? `/ticket-order/${token}`;

/** Tickets of one category; the buyer details sheet asks only when the name or e-mail is unknown. */
export function ticketPurchase(
  voter: () => Voter | undefined,
  tickets: TicketRepository,
  queryClient: QueryClient,
): PurchaseProduct<TicketPress, TicketOrder, TicketPurchase> {
  return {
    kind: 'tickets',
    orderWithoutSheet: (press) => {
      const details = buyerDetailsFromVoter(voter());
      return needsBuyerSheet(details) ? undefined : { ...press, details };
    },
    detailsSheet: (press, visible, onResult) => (
      <BuyerDetailsSheet
        visible={visible}
        onResult={(details) => onResult(details === null ? null : { ...press, details })}
      />
    ),
    choiceOf: ({ event, type, quantity, details }) =>
      JSON.stringify([eventSlug(event), ticketTypeKey(type), quantity, details]),
    request: async ({ event, type, quantity, details }, key) => {
      const purchase = await tickets.purchaseTicket({
        email: details.email,
        name: details.name,
        phone: details.phone,
        eventSlug: eventSlug(event),
        quantity,
        ticketTypeId: ticketTypeId(type),
        idempotencyKey: key,
      });
      // A new order exists: the guest's order list is out of date.
      void invalidateTicketOrders(queryClient);
      return purchase;
    },
    returnRoute: (_order, purchase) => ticketOrderRoute(purchase.orderToken),
    refreshOnFinish: (_order, purchase) => [ticketOrderKey(purchase.orderToken), ticketOrdersKey()],
    // The values are handed over as they came, also when empty.
    withoutCheckoutPage: 'checkout',
    // Sold out or over a cap: the categories' remaining counts have changed under the guest.
    refreshOnRefusal: () => [eventsKey()],
  };
}
