import type { ApiClient } from '@/core/api/ApiClient';
import { apiPath } from '@/core/api/apiPath';
import type { JsonMap } from '../models/json';
import { parseTicketPurchase, type TicketPurchase } from '../models/TicketPurchase';
import { objectsOf, strictItems } from './listReading';
import { idempotencyHeaders } from './purchaseHeaders';

export type TicketPurchaseInput = {
  email: string;
  name: string;
  phone?: string | null;
  eventSlug: string;
  quantity: number;
  ticketTypeId: number;
  /** One per purchase attempt; a repeat with the same key answers the first answer. */
  idempotencyKey?: string;
};

/** A blank phone is sent as null; the key is always there. */
export function phoneOrNull(phone: string | null | undefined): string | null {
  const trimmed = phone?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export class TicketRepository {
  constructor(private readonly api: ApiClient) {}

  async myOrders(): Promise<JsonMap[]> {
    return objectsOf(strictItems(await this.api.get('/tickets/orders')));
  }

  async order(token: string): Promise<JsonMap> {
    return this.api.get(apiPath`/tickets/orders/${token}`);
  }

  /** Cancels an order whose payment is still open; the answer is the order as it now stands. */
  async cancelOrder(token: string): Promise<JsonMap> {
    return this.api.post(apiPath`/tickets/orders/${token}/cancel`, {});
  }

  async purchaseTicket(input: TicketPurchaseInput): Promise<TicketPurchase> {
    const answer = await this.api.post(
      apiPath`/tickets/${input.eventSlug}/purchase`,
      {
        ticket_id: Math.trunc(input.ticketTypeId),
        quantity: input.quantity,
        buyer_name: input.name.trim(),
        buyer_email: input.email.trim(),
        buyer_phone: phoneOrNull(input.phone),
      },
      idempotencyHeaders(input.idempotencyKey),
    );
    return parseTicketPurchase(answer);
  }
}
