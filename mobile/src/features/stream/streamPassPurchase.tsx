import type { Voter } from '@/core/auth/AuthTypes';
import { streamAccessKey } from '@/data/providers/streamProviders';
import type { StreamRepository } from '@/data/repositories/StreamRepository';
import type { PurchaseProduct } from '@/features/purchase/usePurchaseFlow';
import { locations } from '@/navigation/locations';
import { StreamPassSheet } from './StreamPassSheet';
import { buyerFromVoter, type StreamPassBuyer } from './streamPassDetails';

export const ALREADY_ACTIVE_TEXT = 'Your stream pass is already active.';

/** The stream pass of one broadcast; the sheet asks only when there is no e-mail to send it to. */
export function streamPassPurchase(
  slug: string,
  voter: () => Voter | undefined,
  streams: StreamRepository,
): PurchaseProduct<void, StreamPassBuyer> {
  return {
    kind: 'stream',
    orderWithoutSheet: () => buyerFromVoter(voter()),
    detailsSheet: (_press, visible, onResult) => <StreamPassSheet visible={visible} onResult={onResult} />,
    choiceOf: (buyer) => JSON.stringify([slug, buyer.email, buyer.phone]),
    request: (buyer, key) =>
      streams.purchasePass({ email: buyer.email, phone: buyer.phone, eventSlug: slug, idempotencyKey: key }),
    // Built when needed: a slug that cannot be one path segment fails the purchase, not the press.
    returnRoute: () => locations.stream(slug),
    refreshOnFinish: () => [streamAccessKey(slug)],
    withoutCheckoutPage: 'checkout',
    alreadyActiveText: ALREADY_ACTIVE_TEXT,
  };
}
