/*
 * Authenticates an incoming webhook and turns it into a gateway event. The signature is checked
 * over the raw text before any JSON is parsed, and the schema check comes last, so failures answer
 * 401, 400 and 422 in that order.
 */
import { z } from 'zod';
import { hmacHex, safeEqual } from '../lib/crypto.js';
import { HttpError } from '../lib/errors.js';
import type { GatewayEvent, WebhookHeaders } from '../payments/gateway.js';
import { SIGNATURE_HEADER } from './gateway.js';

// OneKhusa's webhooks: HMAC-SHA256 over "timestamp.body", in the header as "t=…,v1=…".

export const SIGNATURE_TOLERANCE_SECONDS = 300;

/**
 * Unknown keys are dropped rather than refused. The amount is in major units, as completeSession
 * sends it.
 */
const webhookEventSchema = z.object({
  id: z.string().min(1).max(100),
  type: z.enum(['payment.succeeded', 'payment.failed']),
  created_at: z.string().optional(),
  data: z.object({
    reference: z.string().min(1).max(100),
    amount: z.number().finite(),
    currency: z.string().min(1).max(10),
    status: z.string().max(40).optional(),
    session_id: z.string().max(200).optional(),
  }),
});

export function verifySignature(
  secret: string,
  header: string | undefined,
  rawBody: string,
  nowMs: number,
): boolean {
  if (!header) return false;
  let timestamp: number | null = null;
  const signatures: string[] = [];
  for (const part of header.split(',')) {
    const [key, value] = part.trim().split('=', 2);
    // A malformed timestamp is skipped like an unknown key, and the header then fails below for
    // having none.
    if (key === 't' && /^\d{1,12}$/.test(value ?? '')) timestamp = Number(value);
    // Several v1 entries may be present; one match is enough.
    if (key === 'v1' && value) signatures.push(value);
  }
  if (timestamp === null || signatures.length === 0) return false;
  // The window runs both ways: 300 seconds early or late passes, 301 does not.
  if (Math.abs(nowMs / 1000 - timestamp) > SIGNATURE_TOLERANCE_SECONDS) return false;
  // Needs the body exactly as received, since parsing and serialising it again could change bytes
  // and so the digest.
  const expected = hmacHex(secret, `${timestamp}.${rawBody}`);
  return signatures.some((signature) => safeEqual(signature, expected));
}

/** Checks a webhook's signature and shape; answers the event it reports. */
export function parseWebhook(
  secret: string,
  rawBody: string,
  headers: WebhookHeaders,
  nowMs: number,
): GatewayEvent {
  const header = headers[SIGNATURE_HEADER];
  if (!verifySignature(secret, typeof header === 'string' ? header : undefined, rawBody, nowMs)) {
    throw new HttpError(401, 'Invalid webhook signature.');
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(rawBody);
  } catch {
    throw new HttpError(400, 'The webhook body is not valid JSON.');
  }
  const parsed = webhookEventSchema.safeParse(decoded);
  if (!parsed.success) throw new HttpError(422, 'The webhook event is not understood.');
  const { id, type, data } = parsed.data;
  return { id, type, reference: data.reference, amount: data.amount, currency: data.currency };
}
