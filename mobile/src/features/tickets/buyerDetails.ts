/*
 * Turns the voter into buyer details, tells whether they are complete enough to skip the sheet,
 * and checks and trims typed values. Missing fields become empty strings, so the later steps need
 * no test for undefined.
 */
import type { Voter } from '@/core/auth/AuthTypes';

export type BuyerDetails = { readonly name: string; readonly email: string; readonly phone: string };

export type BuyerDetailsErrors = { readonly name?: string; readonly email?: string };

export function buyerDetailsFromVoter(voter: Voter | undefined): BuyerDetails {
  return { name: voter?.name ?? '', email: voter?.email ?? '', phone: voter?.phone ?? '' };
}

/** A known name and e-mail let the guest buy without being asked. */
export function needsBuyerSheet(details: BuyerDetails): boolean {
  return details.name.trim() === '' || details.email.trim() === '';
}

/**
 * A valid field adds no key, so valid details give an empty object. The phone is optional and is
 * not checked.
 */
export function validateBuyerDetails(details: BuyerDetails): BuyerDetailsErrors {
  return {
    ...(details.name.trim() === '' ? { name: 'Enter your name' } : {}),
    ...(details.email.includes('@') ? {} : { email: 'Enter a valid email' }),
  };
}

export const hasErrors = (errors: BuyerDetailsErrors): boolean =>
  errors.name !== undefined || errors.email !== undefined;

export function trimmedDetails(details: BuyerDetails): BuyerDetails {
  return { name: details.name.trim(), email: details.email.trim(), phone: details.phone.trim() };
}
