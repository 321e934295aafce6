import { isApiException } from '@/core/api/ApiException';
import type { Contestant } from '@/data/models/Contestant';
import { type DirectVotePayment, hasCheckoutPage } from '@/data/models/DirectVotePayment';
import type { CheckoutRequest } from '@/navigation/checkoutHandoff';
import { locations } from '@/navigation/locations';

export const PURCHASE_FAILED_TEXT = 'Could not start the payment. Please try again.';

export type VotePurchaseDeps = {
  readonly slug: string;
  /** Gives a guest without a session one before paying (`ensurePurchaseSession`). */
  readonly ensureSession: () => Promise<void>;
  readonly createDirectVote: (
    contestantId: number,
    pageantSlug: string,
    votes: number,
  ) => Promise<DirectVotePayment>;
  /** Read synchronously, so a second tap in the same frame is refused. */
  readonly isBusy: () => boolean;
  readonly isMounted: () => boolean;
  readonly setBusy: (busy: boolean) => void;
  readonly setPurchaseError: (message: string | null) => void;
  readonly openCheckout: (request: CheckoutRequest) => void;
  readonly go: (location: string) => void;
};

/** The text of a failed purchase start, as the banner shows it. */
export function purchaseErrorText(error: unknown): string {
  return isApiException(error) ? error.displayMessage : PURCHASE_FAILED_TEXT;
}

/** Creates the payment and hands over to the checkout page, or straight to its status. */
export async function startVotePurchase(
  deps: VotePurchaseDeps,
  contestant: Contestant,
  votes: number,
): Promise<void> {
  if (deps.isBusy()) return;
  deps.setBusy(true);
  deps.setPurchaseError(null);
  try {
    await deps.ensureSession();
    if (!deps.isMounted()) return;
    const payment = await deps.createDirectVote(contestant.id, deps.slug, votes);
    if (!deps.isMounted()) return;
    const returnRoute = locations.payment(payment.paymentId, deps.slug);
    if (hasCheckoutPage(payment)) {
      deps.openCheckout({
        kind: 'votes',
        paymentId: payment.paymentId,
        checkoutUrl: payment.checkoutUrl ?? '',
        returnRoute,
        // The status screen fetches the payment and the counts itself.
        refreshOnFinish: [],
      });
    } else {
      deps.go(returnRoute);
    }
    if (deps.isMounted()) deps.setBusy(false);
  } catch (error) {
    if (!deps.isMounted()) return;
    deps.setPurchaseError(purchaseErrorText(error));
    deps.setBusy(false);
  }
}
