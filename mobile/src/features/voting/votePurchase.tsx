import type { Contestant } from '@/data/models/Contestant';
import type { Pageant } from '@/data/models/Pageant';
import type { PaymentRepository } from '@/data/repositories/PaymentRepository';
import type { PurchaseProduct } from '@/features/purchase/usePurchaseFlow';
import { locations } from '@/navigation/locations';
import { VoteSheet } from './VoteSheet';

/** A tap on a delegate card; the pageant gives the price. */
export type VotePress = { readonly contestant: Contestant; readonly pageant: Pageant };

type VoteOrder = { readonly contestant: Contestant; readonly votes: number };

/** Votes for a delegate of one pageant: the vote sheet asks how many, always. */
export function votePurchase(
  slug: string,
  payments: PaymentRepository,
): PurchaseProduct<VotePress, VoteOrder> {
  return {
    kind: 'votes',
    orderWithoutSheet: () => undefined,
    detailsSheet: ({ contestant, pageant }, visible, onResult) => (
      <VoteSheet
        visible={visible}
        contestant={contestant}
        pricePerVote={pageant.pricePerVote}
        currency={pageant.currency}
        onResult={(votes) => onResult(votes === null ? null : { contestant, votes })}
      />
    ),
    choiceOf: ({ contestant, votes }) => JSON.stringify([slug, contestant.id, votes]),
    request: ({ contestant, votes }, key) => payments.createDirectVote(contestant.id, slug, votes, key),
    returnRoute: (_order, started) => locations.payment(started.paymentId, slug),
    // The status screen fetches the payment and the vote counts itself.
    refreshOnFinish: () => [],
    withoutCheckoutPage: 'returnRoute',
  };
}
