import type { AuthController } from './AuthTypes';

/**
 * Before a purchase: a guest without a session first gets one (joining a token request already on
 * its way), so the payment is tied to a voter. A staff session or a known voter goes as it is.
 * A failure to obtain one reaches the caller, which shows it instead of a misleading refusal.
 */
export async function ensurePurchaseSession(auth: AuthController): Promise<void> {
  const { staffUser, voter } = auth.store.getState();
  if (staffUser || voter) return;
  await auth.ensureVoter();
}
