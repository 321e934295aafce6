import {
  eventSlug,
  type PageantEvent,
  type TicketType,
  ticketTypeId,
  ticketTypeKey,
} from '@/data/models/PageantEvent';
import type { TicketPurchase } from '@/data/models/TicketPurchase';
import { ticketOrderKey, ticketOrdersKey } from '@/data/providers/ticketProviders';
import type { TicketPurchaseInput } from '@/data/repositories/TicketRepository';
import { purchaseErrorText } from '@/features/voting/startVotePurchase';
import type { CheckoutRequest } from '@/navigation/checkoutHandoff';
import { locationOrUndefined, locations } from '@/navigation/locations';
import { type BuyerDetails, needsBuyerSheet } from './buyerDetails';

export type TicketPurchaseDeps = {
  /** The guest's own details, as far as the session knows them. */
  readonly knownDetails: () => BuyerDetails;
  /** The buyer details sheet; null when dismissed. */
  readonly askDetails: () => Promise<BuyerDetails | null>;
  /** Makes sure a guest session exists before anything is bought. */
  readonly ensureGuest: () => Promise<void>;
  readonly purchaseTicket: (input: TicketPurchaseInput) => Promise<TicketPurchase>;
  readonly isMounted: () => boolean;
  readonly setBusyTicketId: (id: string | null) => void;
  readonly showMessage: (message: string) => void;
  readonly openCheckout: (request: CheckoutRequest) => void;
};

/** The order page; a missing token is handed over as it came, and that page reports it. */
export const ticketOrderRoute = (token: string): string =>
  locationOrUndefined(() => locations.ticketOrder(token)) ?? `/ticket-order/${token}`;

/** Buyer details, the pending order, then the hosted checkout page; or a message. */
export async function startTicketPurchase(
  deps: TicketPurchaseDeps,
  event: PageantEvent,
  type: TicketType,
  quantity: number,
): Promise<void> {
  let details = deps.knownDetails();
  if (needsBuyerSheet(details)) {
    const entered = await deps.askDetails();
    if (entered === null || !deps.isMounted()) return;
    details = entered;
  }

  deps.setBusyTicketId(ticketTypeKey(type));
  try {
    await deps.ensureGuest();
    const purchase = await deps.purchaseTicket({
      email: details.email,
      name: details.name,
      phone: details.phone,
      eventSlug: eventSlug(event),
      quantity,
      ticketTypeId: ticketTypeId(type),
    });
    if (!deps.isMounted()) return;
    deps.openCheckout({
      kind: 'tickets',
      paymentId: purchase.paymentId,
      checkoutUrl: purchase.checkoutUrl,
      returnRoute: ticketOrderRoute(purchase.orderToken),
      refreshOnFinish: [ticketOrderKey(purchase.orderToken), ticketOrdersKey()],
    });
  } catch (error) {
    if (deps.isMounted()) deps.showMessage(purchaseErrorText(error));
  } finally {
    if (deps.isMounted()) deps.setBusyTicketId(null);
  }
}
