import * as z from 'zod/mini';

// The answers the purchase road and the door read (payment status, ticket orders, stream access, purchase
// answers and refusals, scan verdicts), described once. The backend checks what it sends against these; the app
// reads each key through them and falls back to its own default where a key is missing or off.
// One file on purpose: it is imported as TypeScript source by Node (tsx), Metro and Jest alike.

/** A payment's progress, in the words of the status answer. */
export const PaymentState = {
  pending: 'pending',
  paidProcessing: 'paid_processing',
  paidCompleted: 'paid_completed',
  /** Money received, but what it paid for could not be delivered: a refund is on its way. */
  paidNotFulfilled: 'paid_not_fulfilled',
  refunded: 'refunded',
  /** Declined at the gateway. */
  failed: 'failed',
  /** The checkout window closed before payment. */
  expired: 'expired',
  /** The guest cancelled it. */
  cancelled: 'cancelled',
} as const;
export type PaymentState = (typeof PaymentState)[keyof typeof PaymentState];
export const PAYMENT_STATES = Object.values(PaymentState) as [PaymentState, ...PaymentState[]];

/** States that will not change any more. A payment paid but not delivered still moves on to refunded. */
export const TERMINAL_PAYMENT_STATES: readonly PaymentState[] = [
  PaymentState.paidCompleted,
  PaymentState.refunded,
  PaymentState.failed,
  PaymentState.expired,
  PaymentState.cancelled,
];

/** The word ticket orders and the vote history use for their payment's progress. */
export const OrderPaymentStatus = {
  pending: 'pending',
  processing: 'processing',
  completed: 'completed',
  paidNotFulfilled: 'paid_not_fulfilled',
  refunded: 'refunded',
  failed: 'failed',
  expired: 'expired',
  cancelled: 'cancelled',
} as const;
export type OrderPaymentStatus = (typeof OrderPaymentStatus)[keyof typeof OrderPaymentStatus];
export const ORDER_PAYMENT_STATUSES = Object.values(OrderPaymentStatus) as [
  OrderPaymentStatus,
  ...OrderPaymentStatus[],
];

/** The one mapping between the two vocabularies. */
export const ORDER_PAYMENT_STATUS_OF: Record<PaymentState, OrderPaymentStatus> = {
  pending: 'pending',
  paid_processing: 'processing',
  paid_completed: 'completed',
  paid_not_fulfilled: 'paid_not_fulfilled',
  refunded: 'refunded',
  failed: 'failed',
  expired: 'expired',
  cancelled: 'cancelled',
};

export const OrderStatus = { pending: 'pending', confirmed: 'confirmed', cancelled: 'cancelled' } as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

export const PassStatus = { unused: 'unused', used: 'used', revoked: 'revoked' } as const;
export type PassStatus = (typeof PassStatus)[keyof typeof PassStatus];

export const PurchaseKind = { votes: 'votes', tickets: 'tickets', stream: 'stream' } as const;
export type PurchaseKind = (typeof PurchaseKind)[keyof typeof PurchaseKind];

const instant = z.string();
const nullableInstant = z.nullable(z.string());

export const paymentRecordSchema = z.object({
  id: z.number(),
  reference: z.string(),
  purpose: z.enum([PurchaseKind.votes, PurchaseKind.tickets, PurchaseKind.stream]),
  amount: z.number(),
  currency: z.string(),
  /** The gateway-level status, shown as text. */
  status: z.string(),
  created_at: instant,
  expires_at: instant,
  paid_at: nullableInstant,
  completed_at: nullableInstant,
  refunded_at: z.optional(nullableInstant),
  /** The hosted checkout page, only while the payment is still open (to continue paying). */
  checkout_url: z.optional(z.nullable(z.string())),
});
export type PaymentRecord = z.infer<typeof paymentRecordSchema>;

/** GET /payments/{id}/status */
export const paymentStatusSchema = z.object({
  state: z.enum(PAYMENT_STATES),
  terminal: z.boolean(),
  payment: paymentRecordSchema,
});
export type PaymentStatusAnswer = z.infer<typeof paymentStatusSchema>;

export const admissionPassSchema = z.object({
  id: z.number(),
  ticket_number: z.string(),
  attendee_name: z.nullable(z.string()),
  qr_payload: z.string(),
  status: z.enum([PassStatus.unused, PassStatus.used, PassStatus.revoked]),
  used_at: nullableInstant,
});
export type AdmissionPassAnswer = z.infer<typeof admissionPassSchema>;

export const orderEventSchema = z.object({
  id: z.optional(z.number()),
  slug: z.optional(z.string()),
  name: z.optional(z.string()),
  venue: z.optional(z.nullable(z.string())),
  location: z.optional(z.nullable(z.string())),
  starts_at: z.optional(nullableInstant),
  ends_at: z.optional(nullableInstant),
});

/** GET /tickets/orders/{token}, and each element of GET /tickets/orders */
export const ticketOrderSchema = z.object({
  id: z.number(),
  public_token: z.string(),
  order_number: z.string(),
  status: z.enum([OrderStatus.pending, OrderStatus.confirmed, OrderStatus.cancelled]),
  payment_status: z.enum(ORDER_PAYMENT_STATUSES),
  payment_id: z.nullable(z.number()),
  payment_reference: z.nullable(z.string()),
  /** The hosted checkout page while the order's payment is still open, else null. */
  checkout_url: z.optional(z.nullable(z.string())),
  quantity: z.number(),
  unit_price: z.number(),
  amount: z.number(),
  currency: z.string(),
  buyer_name: z.string(),
  buyer_email: z.string(),
  created_at: instant,
  confirmed_at: nullableInstant,
  event: orderEventSchema,
  ticket: z.object({
    id: z.optional(z.number()),
    name: z.optional(z.string()),
    price: z.optional(z.number()),
  }),
  tickets: z.array(admissionPassSchema),
});
export type TicketOrderAnswer = z.infer<typeof ticketOrderSchema>;

/** GET /stream/{slug}/access (its `event` is the catalogue's event object, read by the app key by key) */
export const streamAccessSchema = z.object({
  event: z.record(z.string(), z.unknown()),
  has_access: z.boolean(),
  requires_pass: z.boolean(),
  access_status: z.string(),
  access_code: z.nullable(z.string()),
  access_token: z.nullable(z.string()),
  playback_url: z.nullable(z.string()),
  expires_at: nullableInstant,
});
export type StreamAccessAnswer = z.infer<typeof streamAccessSchema>;

const startedPayment = {
  payment_id: z.number(),
  checkout_url: z.string(),
  reference: z.string(),
  amount: z.number(),
  currency: z.string(),
  status: z.enum(PAYMENT_STATES),
  expires_at: instant,
};

/** POST /votes/direct/{slug} */
export const votePurchaseSchema = z.object({ ...startedPayment, votes: z.number() });
export type VotePurchaseAnswer = z.infer<typeof votePurchaseSchema>;

/** POST /tickets/{slug}/purchase */
export const ticketPurchaseSchema = z.object({
  ...startedPayment,
  order_token: z.string(),
  order_number: z.string(),
  quantity: z.number(),
});
export type TicketPurchaseAnswer = z.infer<typeof ticketPurchaseSchema>;

/** POST /stream/{slug}/purchase: a checkout, or the pass the guest already holds. */
export const streamPurchaseSchema = z.union([
  z.object({ ...startedPayment, already_active: z.literal(false), access_token: z.string() }),
  z.object({ already_active: z.literal(true), access_token: z.string(), expires_at: nullableInstant }),
]);
export type StreamPurchaseAnswer = z.infer<typeof streamPurchaseSchema>;

/**
 * Every refusal (4xx/5xx body). A purchase refused for want of seats (sold out, the caps) also
 * carries the category's `remaining` count now, so the app can show it without asking again.
 */
export const refusalSchema = z.object({
  message: z.string(),
  errors: z.optional(z.record(z.string(), z.array(z.string()))),
  remaining: z.optional(z.number()),
  ticket_id: z.optional(z.number()),
});
export type RefusalAnswer = z.infer<typeof refusalSchema>;

/** The header every purchase request may carry; a repeat with the same key answers the first answer. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** What the door is told about a scanned code. */
export const ScanResult = {
  ok: 'ok',
  /** This device let the pass in moments ago: a repeated read, not a second guest. */
  admittedRecently: 'admitted_recently',
  alreadyUsed: 'already_used',
  wrongEvent: 'wrong_event',
  notOpenYet: 'not_open_yet',
  eventOver: 'event_over',
  invalid: 'invalid',
} as const;
export type ScanResult = (typeof ScanResult)[keyof typeof ScanResult];
export const SCAN_RESULTS = Object.values(ScanResult) as [ScanResult, ...ScanResult[]];

/** Admitted passes of one event, its seats (null when it has no ticket types) and this device's share. */
export const doorCountsSchema = z.object({
  admitted: z.number(),
  capacity: z.nullable(z.number()),
  this_door: z.number(),
});
export type DoorCountsAnswer = z.infer<typeof doorCountsSchema>;

/** POST /scanner/scan; a repeat of an `attempt_id` from the same device answers this again. */
export const scanAnswerSchema = z.object({
  ok: z.boolean(),
  result: z.enum(SCAN_RESULTS),
  message: z.string(),
  ticket: z.nullable(
    z.object({
      ticket_number: z.string(),
      ticket_type: z.string(),
      status: z.enum([PassStatus.unused, PassStatus.used, PassStatus.revoked]),
      status_label: z.string(),
      attendee_name: z.nullable(z.string()),
      used_at: nullableInstant,
    }),
  ),
  event: z.nullable(
    z.object({
      slug: z.string(),
      name: z.string(),
      venue: z.nullable(z.string()),
      starts_at: nullableInstant,
    }),
  ),
  scanned_at: instant,
  /** On already used and admitted recently: when, on which device and by whom the pass got in. */
  first_admission: z.nullable(
    z.object({ at: instant, device_name: z.nullable(z.string()), staff_name: z.nullable(z.string()) }),
  ),
  /** On ok: what POST /scanner/admissions/{id}/undo takes back. */
  admission_id: z.nullable(z.number()),
  /** For the event the scan was judged against; null when there was none. */
  counts: z.nullable(doorCountsSchema),
});
export type ScanAnswer = z.infer<typeof scanAnswerSchema>;

/** Each element of GET /scanner/events (its `meta.current_slug` names the event whose doors are open). */
export const doorEventSchema = z.object({
  slug: z.string(),
  name: z.string(),
  venue: z.nullable(z.string()),
  starts_at: nullableInstant,
  ends_at: nullableInstant,
  doors_open_at: nullableInstant,
  entry_closes_at: nullableInstant,
  doors_open_now: z.boolean(),
  capacity: z.nullable(z.number()),
  admitted: z.number(),
  this_door: z.number(),
});
export type DoorEventAnswer = z.infer<typeof doorEventSchema>;

/** POST /scanner/admissions/{id}/undo */
export const undoAdmissionSchema = z.object({ message: z.string(), counts: doorCountsSchema });
export type UndoAdmissionAnswer = z.infer<typeof undoAdmissionSchema>;

/** Each element of GET /scanner/recent: this device's last verdicts, newest first. */
export const recentScanSchema = z.object({
  at: instant,
  result: z.enum(SCAN_RESULTS),
  message: z.string(),
  holder_name: z.nullable(z.string()),
  ticket_number: z.nullable(z.string()),
  event_name: z.nullable(z.string()),
});
export type RecentScanAnswer = z.infer<typeof recentScanSchema>;

/** How long after an admission its device may still undo it. */
export const UNDO_WINDOW_SECONDS = 120;
