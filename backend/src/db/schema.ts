import type { Generated } from 'kysely';

// Row types as both databases store them: truth values are 0/1 integers, instants are ISO-8601 UTC texts,
// money is kept in minor units so that amounts compare exactly.

export type PageantTable = {
  id: Generated<number>;
  slug: string;
  name: string;
  description: string | null;
  voting_starts_at: string | null;
  voting_ends_at: string | null;
  price_per_vote_minor: number;
  currency: string;
  logo_path: string | null;
  hero_path: string | null;
  show_public_vote_count: number;
  position: number;
  /** Moves on with every vote recorded for the pageant. */
  standings_version: number;
};

export type StageTable = {
  id: Generated<number>;
  pageant_id: number;
  name: string;
  position: number;
  starts_at: string | null;
  ends_at: string | null;
  announced_at: string | null;
};

export type ContestantTable = {
  id: Generated<number>;
  pageant_id: number;
  slug: string;
  name: string;
  number: string;
  tagline: string | null;
  bio: string | null;
  region: string | null;
  age: number | null;
  photo_path: string | null;
  gallery_paths: string;
};

export type StageResultTable = {
  stage_id: number;
  contestant_id: number;
  rank: number;
  votes: number | null;
  is_winner: number;
};

export type SponsorTable = {
  id: Generated<number>;
  pageant_id: number | null;
  name: string;
  tier: string;
  logo_path: string | null;
  description: string | null;
  website_url: string | null;
  position: number;
};

export type EventTable = {
  id: Generated<number>;
  pageant_id: number | null;
  slug: string;
  name: string;
  status: string;
  starts_at: string | null;
  ends_at: string | null;
  venue: string | null;
  location: string | null;
  description: string | null;
  banner_path: string | null;
  hero_path: string | null;
  currency: string;
  ticketing_enabled: number;
  streaming_enabled: number;
  streaming_price_minor: number;
};

export type TicketTypeTable = {
  id: Generated<number>;
  event_id: number;
  name: string;
  price_minor: number;
  description: string | null;
  benefits: string;
  capacity: number;
  sold: number;
  reserved: number;
  position: number;
};

export type VoterTable = {
  id: Generated<number>;
  name: string;
  email: string | null;
  phone: string | null;
  created_at: string;
};

export type StaffUserTable = {
  id: Generated<number>;
  name: string;
  email: string;
  password_hash: string;
  role: string;
  can_scan_tickets: number;
  organization_id: number | null;
  is_admin: number;
  is_judge: number;
};

export type AccessTokenTable = {
  id: Generated<number>;
  token_hash: string;
  voter_id: number | null;
  staff_user_id: number | null;
  device_name: string | null;
  created_at: string;
  revoked_at: string | null;
};

export type PaymentTable = {
  id: Generated<number>;
  reference: string;
  voter_id: number;
  purpose: string;
  amount_minor: number;
  currency: string;
  state: string;
  gateway_status: string;
  gateway_session: string;
  checkout_url: string;
  pageant_id: number | null;
  contestant_id: number | null;
  stage_id: number | null;
  votes: number | null;
  order_id: number | null;
  stream_pass_id: number | null;
  created_at: string;
  expires_at: string;
  paid_at: string | null;
  completed_at: string | null;
  closed_at: string | null;
  refunded_at: string | null;
  /** Why the gateway would not refund it; set once refunding was given up. */
  refund_error: string | null;
};

export type VoteRecordTable = {
  id: Generated<number>;
  payment_id: number;
  voter_id: number;
  pageant_id: number;
  contestant_id: number;
  stage_id: number | null;
  votes: number;
  created_at: string;
};

export type TicketOrderTable = {
  id: Generated<number>;
  public_token: string;
  order_number: string;
  voter_id: number;
  event_id: number;
  ticket_type_id: number;
  quantity: number;
  unit_price_minor: number;
  amount_minor: number;
  currency: string;
  buyer_name: string;
  buyer_email: string;
  buyer_phone: string | null;
  status: string;
  payment_status: string;
  created_at: string;
  confirmed_at: string | null;
  /** Digest of the address whose unpaid seats this order counts towards. */
  hold_address: string | null;
};

export type AdmissionPassTable = {
  id: Generated<number>;
  order_id: number;
  ticket_number: string;
  attendee_name: string;
  qr_payload: string;
  status: string;
  used_at: string | null;
  used_by_staff_id: number | null;
  created_at: string;
};

export type StreamPassTable = {
  id: Generated<number>;
  voter_id: number;
  event_id: number;
  status: string;
  access_code: string;
  access_token: string;
  buyer_email: string;
  buyer_phone: string | null;
  created_at: string;
  activated_at: string | null;
  expires_at: string | null;
};

export type WebhookEventTable = {
  event_id: string;
  payment_id: number;
  type: string;
  received_at: string;
};

export type DeviceTokenTable = {
  id: Generated<number>;
  token: string;
  platform: string;
  voter_id: number | null;
  staff_user_id: number | null;
  /** The session that registered the token last. */
  access_token_id: number | null;
  created_at: string;
  updated_at: string;
};

/** Staff sign-in attempts not yet followed by a success, per account (hash of the lower-cased e-mail, known or not). */
export type SignInFailureTable = {
  account: string;
  failures: number;
  last_attempt_at: string;
  /** Until then every sign-in of the account is refused; null while under the threshold. */
  locked_until: string | null;
};

/** One device's address for watching a stream pass; renewed by its access checks. */
export type PlaybackGrantTable = {
  id: string;
  pass_id: number;
  access_token_id: number;
  /** Hash of the client address the device checks its access from; the address plays only there. */
  client: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
};

/** Request counters every instance shares: hits in the window that ends at reset_at (ms since epoch). */
export type RateLimitTable = {
  key: string;
  hits: number;
  reset_at: number;
};

// The simulated gateway keeps its own records, as the real one would on its side.
export type GatewaySessionTable = {
  id: string;
  merchant_reference: string;
  amount_minor: number;
  currency: string;
  description: string;
  status: string;
  created_at: string;
  expires_at: string;
  completed_at: string | null;
};

export type GatewayDeliveryTable = {
  id: Generated<number>;
  event_id: string;
  session_id: string;
  body: string;
  attempts: number;
  next_attempt_at: string;
  delivered_at: string | null;
  last_error: string | null;
};

/** A purchase's first answer, replayed to a repeat with the same key from the same guest. */
export type IdempotencyKeyTable = {
  id: Generated<number>;
  voter_id: number;
  idempotency_key: string;
  /** Digest of the route and body the key was first used with. */
  fingerprint: string;
  status_code: number;
  answer: string;
  payment_id: number | null;
  created_at: string;
};

export type GatewayRefundTable = {
  id: string;
  session_id: string;
  amount_minor: number;
  currency: string;
  created_at: string;
};

/** Work any instance may pick up: due at `run_at`; a claimed job's `run_at` is its lease. */
export type JobTable = {
  id: Generated<number>;
  kind: string;
  ref: string;
  run_at: string;
  attempts: number;
  last_error: string | null;
};

export type Schema = {
  pageants: PageantTable;
  stages: StageTable;
  contestants: ContestantTable;
  stage_results: StageResultTable;
  sponsors: SponsorTable;
  events: EventTable;
  ticket_types: TicketTypeTable;
  voters: VoterTable;
  staff_users: StaffUserTable;
  access_tokens: AccessTokenTable;
  payments: PaymentTable;
  vote_records: VoteRecordTable;
  ticket_orders: TicketOrderTable;
  admission_passes: AdmissionPassTable;
  stream_passes: StreamPassTable;
  webhook_events: WebhookEventTable;
  device_tokens: DeviceTokenTable;
  gateway_sessions: GatewaySessionTable;
  gateway_deliveries: GatewayDeliveryTable;
  jobs: JobTable;
  idempotency_keys: IdempotencyKeyTable;
  gateway_refunds: GatewayRefundTable;
  sign_in_failures: SignInFailureTable;
  rate_limits: RateLimitTable;
  playback_grants: PlaybackGrantTable;
};
