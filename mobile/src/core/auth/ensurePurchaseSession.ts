import type { AuthController } from './AuthTypes';

/**
 * Before a purchase: a guest without a session first gets one (joining a token request already on
 * its way), so the payment is tied to a voter. That holds while staff are signed in too: purchases
 * belong to the guest session, never to the staff account.
 * A failure to obtain one reaches the caller, which shows it instead of a misleading refusal.
 */
export async function ensurePurchaseSession(auth: AuthController): Promise<void> {
  if (auth.store.getState().voter) return;
  await auth.ensureVoter();
}
