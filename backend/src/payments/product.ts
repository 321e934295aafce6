import type { Insertable, Selectable } from 'kysely';
import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import type { PaymentTable } from '../db/schema.js';
import type { Receipt } from '../mail/messages.js';
import type { ClosedState } from './states.js';

export type PaymentRow = Selectable<PaymentTable>;

export type Purpose = 'votes' | 'tickets' | 'stream';

/** The columns that tie a payment to what it buys; only the product that wrote them reads them. */
export type PaymentLinks = Pick<
  Insertable<PaymentTable>,
  'pageant_id' | 'contestant_id' | 'stage_id' | 'votes' | 'order_id' | 'stream_pass_id'
>;

/**
 * What the payments engine asks of the product a payment bought. Each step runs inside the
 * transaction that settles the payment, so it commits or rolls back with it.
 */
export type Product = {
  /** Delivers what was bought, once the money is confirmed. */
  fulfil(ctx: AppContext, db: Database, payment: PaymentRow): Promise<void>;
  /** Puts back what a payment that will never complete was holding. */
  release(ctx: AppContext, db: Database, payment: PaymentRow, state: ClosedState): Promise<void>;
  /** Takes back what a closed payment let go, for a late confirmation; false when that is no longer possible. */
  holdAgain(ctx: AppContext, db: Database, payment: PaymentRow): Promise<boolean>;
  /** Records that the payment was paid but not delivered, or refunded since. */
  settled(
    ctx: AppContext,
    db: Database,
    payment: PaymentRow,
    state: 'paid_not_fulfilled' | 'refunded',
  ): Promise<void>;
  /** Who to tell about a refund. */
  buyerEmail(db: Database, payment: PaymentRow): Promise<string | null>;
  /** What the buyer's receipt says once the purchase was delivered; null when none is sent. */
  receipt(db: Database, payment: PaymentRow): Promise<Receipt | null>;
};

export type Products = Record<Purpose, Product>;
