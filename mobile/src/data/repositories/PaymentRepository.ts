/*
 * Starts a direct vote payment, reads its status and lists the votes bought. Purchases and history
 * go through parsers, while the status is handed on unparsed.
 */
import type { ApiClient } from '@/core/api/ApiClient';
import { apiPath } from '@/core/api/apiPath';
import { type DirectVotePayment, parseDirectVotePayment } from '../models/DirectVotePayment';
import type { PaymentStatus } from '../models/PaymentStatus';
import { parseVoteHistoryItem, type VoteHistoryItem } from '../models/VoteHistoryItem';
import { parseEach, strictItems } from './listReading';
import { idempotencyHeaders } from './purchaseHeaders';

export class PaymentRepository {
  constructor(private readonly api: ApiClient) {}

  async voteHistory(): Promise<VoteHistoryItem[]> {
    // A missing or null list means no votes; any other value that is not a list throws.
    return parseEach(strictItems(await this.api.get('/votes/history')), parseVoteHistoryItem);
  }

  async createDirectVote(
    contestantId: number,
    pageantSlug: string,
    votes: number,
    idempotencyKey?: string,
  ): Promise<DirectVotePayment> {
    // The key travels as a header, outside the body; without one, no header is added.
    const answer = await this.api.post(
      apiPath`/votes/direct/${pageantSlug}`,
      { contestant_id: contestantId, votes, flow: 'checkout' },
      idempotencyHeaders(idempotencyKey),
    );
    return parseDirectVotePayment(answer);
  }

  /** The answer as unwrapped; callers apply `paymentStatusFrom`. */
  async checkPaymentStatus(paymentId: number): Promise<PaymentStatus> {
    return this.api.get(apiPath`/payments/${paymentId}/status`);
  }
}
