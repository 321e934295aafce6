import { OrderPaymentStatus, OrderStatus } from '@miss-kalora/contract';
import {
  isOrderConfirmed,
  orderAmount,
  orderPaymentStatus,
  orderStatus,
  type TicketOrder,
} from '@/data/models/TicketOrder';
import { moneyText } from '@/features/purchase/money';
import { palette } from '@/theme/palette';
import type { AppIconName } from '@/ui/components/AppIcon';

/** Where an order stands, as the guest is told it. */
export type OrderOutcome =
  | 'confirmed'
  /** Not paid yet: it can still be paid or cancelled. */
  | 'open'
  /** Paid or half-confirmed: the backend is still at work. */
  | 'waiting'
  | 'declined'
  | 'expired'
  | 'cancelled'
  /** Paid, but the tickets could not be issued: the backend refunds it and says so. */
  | 'notDelivered'
  | 'refunded';

export function orderOutcome(order: TicketOrder): OrderOutcome {
  if (isOrderConfirmed(order)) return 'confirmed';
  switch (orderPaymentStatus(order)) {
    case OrderPaymentStatus.failed:
      return 'declined';
    case OrderPaymentStatus.expired:
      return 'expired';
    case OrderPaymentStatus.cancelled:
      return 'cancelled';
    case OrderPaymentStatus.paidNotFulfilled:
      return 'notDelivered';
    case OrderPaymentStatus.refunded:
      return 'refunded';
    case OrderPaymentStatus.pending:
      return orderStatus(order) === OrderStatus.cancelled ? 'cancelled' : 'open';
    default:
      return 'waiting';
  }
}

/** Nothing will change any more, so the page stops asking. A confirmed order still does (pass use). */
export const isOutcomeFinal = (outcome: OrderOutcome): boolean =>
  outcome === 'declined' || outcome === 'expired' || outcome === 'cancelled' || outcome === 'refunded';

export type FinalOutcome = 'declined' | 'expired' | 'cancelled' | 'notDelivered' | 'refunded';

export const isFailureOutcome = (outcome: OrderOutcome): outcome is FinalOutcome =>
  isOutcomeFinal(outcome) || outcome === 'notDelivered';

/** The icon of each way an order can end without tickets, on the order page and its card. */
export const failureLook: Record<FinalOutcome, { readonly icon: AppIconName; readonly color: string }> = {
  declined: { icon: 'error_outline', color: palette.error },
  expired: { icon: 'schedule', color: palette.mutedText },
  cancelled: { icon: 'block', color: palette.mutedText },
  notDelivered: { icon: 'error_outline', color: palette.warningText },
  refunded: { icon: 'payment', color: palette.plum },
};

/** The amount as money text, or a plain phrase when the answer does not hold it. */
export function orderMoneyText(order: TicketOrder): string | undefined {
  const money = orderAmount(order);
  return money ? moneyText(money.amount, money.currency) : undefined;
}

/** The heading and the one true sentence for an order that did not end in tickets. */
export function failureTexts(outcome: FinalOutcome, order: TicketOrder): { title: string; sentence: string } {
  const paid = orderMoneyText(order) ?? 'your payment';
  switch (outcome) {
    case 'declined':
      return { title: 'Payment declined', sentence: 'The payment was declined. No tickets were issued.' };
    case 'expired':
      return { title: 'Order expired', sentence: 'It expired before payment; nothing was charged.' };
    case 'cancelled':
      return { title: 'Order cancelled', sentence: 'Its seats were released; nothing was charged.' };
    case 'notDelivered':
      return {
        title: 'Paid, but not delivered',
        sentence: `We received ${paid} but could not issue the tickets. It will be refunded to you.`,
      };
    case 'refunded':
      return {
        title: 'Refunded',
        sentence: `${capitalised(paid)} was refunded to you. No tickets were issued.`,
      };
  }
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The card's pill: the same words as the order page. */
export function outcomePill(outcome: OrderOutcome, order: TicketOrder): { text: string; color: string } {
  switch (outcome) {
    case 'confirmed':
      return { text: 'CONFIRMED', color: palette.success };
    case 'open':
    case 'waiting':
      return { text: orderPaymentStatus(order).toUpperCase(), color: palette.crimson };
    case 'declined':
      return { text: 'Payment declined', color: palette.error };
    case 'notDelivered':
      return { text: 'Paid, but not delivered', color: palette.warningText };
    case 'refunded':
      return { text: 'Refunded', color: palette.plum };
    default:
      return { text: failureTexts(outcome, order).title, color: palette.mutedText };
  }
}
