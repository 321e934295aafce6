import { isApiException } from '@/core/api/ApiException';
import type { Voter } from '@/core/auth/AuthTypes';
import type { StreamPassPurchase } from '@/data/models/StreamPassPurchase';
import { streamAccessKey } from '@/data/providers/streamProviders';
import type { StreamPassInput } from '@/data/repositories/StreamRepository';
import { PURCHASE_FAILED_TEXT } from '@/features/voting/startVotePurchase';
import type { CheckoutRequest } from '@/navigation/checkoutHandoff';
import { buyerFromVoter, type StreamPassBuyer } from './streamPassDetails';

export const ALREADY_ACTIVE_TEXT = 'Your stream pass is already active.';

export type SnackTone = 'info' | 'error';

export type StreamPassPurchaseDeps = {
  readonly slug: string;
  readonly currentVoter: () => Voter | undefined;
  /** Opens the pass sheet; null when it was dismissed. */
  readonly askBuyer: () => Promise<StreamPassBuyer | null>;
  /** Gives a guest without a session one before paying. */
  readonly ensureSession: () => Promise<void>;
  readonly purchasePass: (input: StreamPassInput) => Promise<StreamPassPurchase>;
  /** Read synchronously, so a second press in the same frame is refused. */
  readonly isBusy: () => boolean;
  readonly isMounted: () => boolean;
  readonly setBusy: (busy: boolean) => void;
  readonly showSnack: (message: string, tone: SnackTone) => void;
  readonly refreshAccess: () => void;
  readonly openCheckout: (request: CheckoutRequest) => void;
  /** Built when needed: a slug that cannot be one path segment fails the purchase, not the press. */
  readonly returnRoute: () => string;
};

/** "Get Stream Access": the buyer's details, the pass payment, then the checkout page. */
export async function startStreamPassPurchase(deps: StreamPassPurchaseDeps): Promise<void> {
  if (deps.isBusy()) return;
  const buyer = buyerFromVoter(deps.currentVoter()) ?? (await deps.askBuyer());
  if (buyer === null || !deps.isMounted() || deps.isBusy()) return;
  deps.setBusy(true);
  try {
    await deps.ensureSession();
    if (!deps.isMounted()) return;
    const purchase = await deps.purchasePass({
      email: buyer.email,
      phone: buyer.phone,
      eventSlug: deps.slug,
    });
    if (!deps.isMounted()) return;
    if (purchase.alreadyActive) {
      deps.refreshAccess();
      deps.showSnack(ALREADY_ACTIVE_TEXT, 'info');
    } else {
      deps.openCheckout({
        kind: 'stream',
        paymentId: purchase.paymentId,
        checkoutUrl: purchase.checkoutUrl,
        returnRoute: deps.returnRoute(),
        refreshOnFinish: [streamAccessKey(deps.slug)],
      });
    }
  } catch (error) {
    if (!deps.isMounted()) return;
    deps.showSnack(isApiException(error) ? error.displayMessage : PURCHASE_FAILED_TEXT, 'error');
  } finally {
    if (deps.isMounted()) deps.setBusy(false);
  }
}
