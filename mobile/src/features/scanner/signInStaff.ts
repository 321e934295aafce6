import { isApiException } from '@/core/api/ApiException';
import { StaffAccessRefused } from '@/core/auth/AuthService';
import type { AuthController } from '@/core/auth/AuthTypes';

export const NOT_AUTHORISED = 'This account is not authorised to scan tickets.';
export const SIGN_IN_FAILED = 'Unable to sign in. Please try again.';

export type SignInOutcome =
  /** A staff user who may scan is signed in. */
  | { readonly kind: 'scanner' }
  /** The sign-in did not lead to the scanner; the page shows the message. */
  | { readonly kind: 'error'; readonly message: string; readonly refused: boolean }
  /** The page closed while waiting; nothing is to change. */
  | { readonly kind: 'closed' };

/**
 * Signs a member of the door staff in. An account that may not scan is signed out again inside the
 * sign-in, before its session reaches the router; the guest voter session stays as it was.
 */
export async function signInStaff(
  auth: AuthController,
  email: string,
  password: string,
  isShown: () => boolean,
): Promise<SignInOutcome> {
  try {
    await auth.login(email, password);
    if (!isShown()) return { kind: 'closed' };
    if (auth.store.getState().staffUser?.canScanTickets === true) return { kind: 'scanner' };
    // Overtaken by a sign-out meanwhile: nothing to show but the page.
    return { kind: 'error', message: SIGN_IN_FAILED, refused: false };
  } catch (error) {
    if (!isShown()) return { kind: 'closed' };
    if (error instanceof StaffAccessRefused) return { kind: 'error', message: NOT_AUTHORISED, refused: true };
    // Only an answer of the backend has words for the user; an unreachable backend, a time-out or
    // an unreadable answer gets the one generic sentence.
    const answered = isApiException(error) && error.statusCode !== undefined;
    const message = answered ? error.displayMessage : SIGN_IN_FAILED;
    return { kind: 'error', message, refused: false };
  }
}
