import type { Database } from '../db/database.js';

/** A hosted checkout page opened for one payment. */
export type CheckoutSession = { id: string; checkoutUrl: string };

/** A gateway's answer about one checkout session. */
export type SessionOutcome = 'open' | 'paid' | 'declined' | 'expired' | 'cancelled' | 'unknown';

/** What the gateway reports about one payment, by webhook or in answer to a status query. */
export type GatewayEvent = {
  id: string;
  type: 'payment.succeeded' | 'payment.failed';
  reference: string;
  /** Major units as the gateway sends them; checked exactly against the stored minor units. */
  amount: number;
  currency: string;
};

/** The gateway will not refund (not paid there, already settled otherwise): retrying will not help. */
export class RefundRefused extends Error {}

export type WebhookHeaders = Record<string, string | string[] | undefined>;

/**
 * What the payments engine needs of a payment gateway. The simulated OneKhusa gateway is one
 * implementation; a real gateway is one more module with these five operations.
 */
export interface Gateway {
  /** Opens a hosted checkout. `db` is the purchase's transaction, for a gateway keeping records beside ours. */
  createCheckout(
    db: Database,
    input: { reference: string; amountMinor: number; currency: string; description: string; expiresAt: Date },
  ): Promise<CheckoutSession>;
  /** Asks what became of a session, as reconciliation does when a webhook is late or lost. */
  sessionStatus(db: Database, sessionId: string): Promise<SessionOutcome>;
  /** Closes an open session so it can no longer be paid; answers what the session is now. */
  closeCheckout(db: Database, sessionId: string): Promise<SessionOutcome>;
  /** Refunds a paid session in full; a repeat answers the refund already made. */
  refund(sessionId: string): Promise<{ refundId: string }>;
  /** Checks a webhook's signature and shape and answers the event; refuses anything else with an HttpError. */
  verifyWebhook(rawBody: string, headers: WebhookHeaders): GatewayEvent;
}
