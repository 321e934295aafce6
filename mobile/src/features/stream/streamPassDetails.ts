import type { Voter } from '@/core/auth/AuthTypes';

/** What a stream pass is bought with; the phone is null when blank. */
export type StreamPassBuyer = { readonly email: string; readonly phone: string | null };

const phoneOrNull = (phone: string | undefined): string | null => {
  const trimmed = phone?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/** The guest's known details, or undefined when there is no e-mail to send the pass to. */
export function buyerFromVoter(voter: Voter | undefined): StreamPassBuyer | undefined {
  const email = voter?.email?.trim() ?? '';
  return email === '' ? undefined : { email, phone: phoneOrNull(voter?.phone) };
}

/** The sheet's e-mail message, or undefined when the address will do. */
export function emailError(email: string): string | undefined {
  return email.includes('@') ? undefined : 'Enter a valid email';
}

export function buyerFromSheet(email: string, phone: string): StreamPassBuyer {
  return { email: email.trim(), phone: phoneOrNull(phone) };
}
