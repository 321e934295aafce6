/*
 * Reads whether an event's stream may be watched and buys a pass for it. The event slug goes into
 * the path of both calls.
 */
import type { ApiClient } from '@/core/api/ApiClient';
import { apiPath } from '@/core/api/apiPath';
import type { StreamAccess } from '../models/StreamAccess';
import { parseStreamPassPurchase, type StreamPassPurchase } from '../models/StreamPassPurchase';
import { idempotencyHeaders } from './purchaseHeaders';
import { phoneOrNull } from './TicketRepository';

export type StreamPassInput = {
  email: string;
  phone?: string | null;
  eventSlug: string;
  /** One per purchase attempt; a repeat with the same key answers the first answer. */
  idempotencyKey?: string;
};

export class StreamRepository {
  constructor(private readonly api: ApiClient) {}

  async access(eventSlug: string): Promise<StreamAccess> {
    // Returned without a parser, so its fields are not checked here.
    return this.api.get(apiPath`/stream/${eventSlug}/access`);
  }

  async purchasePass(input: StreamPassInput): Promise<StreamPassPurchase> {
    // `buyer_phone` is in every body: an omitted or blank phone goes out as null.
    const answer = await this.api.post(
      apiPath`/stream/${input.eventSlug}/purchase`,
      { buyer_email: input.email.trim(), buyer_phone: phoneOrNull(input.phone) },
      idempotencyHeaders(input.idempotencyKey),
    );
    return parseStreamPassPurchase(answer);
  }
}
