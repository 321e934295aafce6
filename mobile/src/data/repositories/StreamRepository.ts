import type { ApiClient } from '@/core/api/ApiClient';
import { apiPath } from '@/core/api/apiPath';
import type { StreamAccess } from '../models/StreamAccess';
import { parseStreamPassPurchase, type StreamPassPurchase } from '../models/StreamPassPurchase';
import { phoneOrNull } from './TicketRepository';

export type StreamPassInput = { email: string; phone?: string | null; eventSlug: string };

export class StreamRepository {
  constructor(private readonly api: ApiClient) {}

  async access(eventSlug: string): Promise<StreamAccess> {
    return this.api.get(apiPath`/stream/${eventSlug}/access`);
  }

  async purchasePass(input: StreamPassInput): Promise<StreamPassPurchase> {
    const answer = await this.api.post(apiPath`/stream/${input.eventSlug}/purchase`, {
      buyer_email: input.email.trim(),
      buyer_phone: phoneOrNull(input.phone),
    });
    return parseStreamPassPurchase(answer);
  }
}
