import type { AuthState } from '@/core/auth/AuthTypes';

/** Locations that are shown whatever the onboarding flag says. */
export function isOnboardingExempt(location: string): boolean {
  return location === '/splash' || location === '/onboarding';
}

/**
 * Where a location (path without query) must go instead, or null to show it.
 * Onboarding comes first; the scanner is for staff who may scan tickets.
 */
export function redirectTarget(location: string, auth: AuthState, onboardingSeen: boolean): string | null {
  if (isOnboardingExempt(location)) return null;
  if (!onboardingSeen) return '/onboarding';
  const staff = auth.staffUser;
  if (location === '/login' && staff) return staff.canScanTickets === true ? '/scanner' : '/';
  if (location === '/scanner' && staff?.canScanTickets !== true) return '/';
  if (location === '/videos') return '/stream';
  return null;
}
