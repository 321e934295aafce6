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

/** Locations whose access depends on who is signed in. */
export function isSessionDependent(location: string): boolean {
  return location === '/login' || location === '/scanner';
}

export type OnboardingKnowledge = 'seen' | 'unseen' | 'unknown';

export type RedirectInput = {
  readonly location: string;
  /** The location the app opened at, until the first move away from it; null afterwards. */
  readonly launchLocation: string | null;
  readonly onboarding: OnboardingKnowledge;
  /** The first session restore has answered (or given up). */
  readonly sessionRestored: boolean;
  readonly auth: AuthState;
  /** A location where the redirect limit was reached; it shows the error page. */
  readonly stuckAt: string | null;
};

export type RedirectDecision =
  | { readonly kind: 'show' }
  | { readonly kind: 'readOnboarding' }
  | { readonly kind: 'waitForSession' }
  | { readonly kind: 'redirect'; readonly target: string; readonly counted: boolean }
  | { readonly kind: 'stuck' };

/** What the guard does at a location, given all it knows so far. */
export function decideRedirect(input: RedirectInput): RedirectDecision {
  const { location } = input;
  if (input.stuckAt === location) return { kind: 'stuck' };
  // A plain launch opens "/"; the app starts on the splash screen instead. This hop is not one of
  // the redirect rules, so it does not count towards the limit.
  if (input.launchLocation === '/' && location === '/') {
    return { kind: 'redirect', target: '/splash', counted: false };
  }
  if (isOnboardingExempt(location)) return { kind: 'show' };
  if (input.onboarding === 'unknown') return { kind: 'readOnboarding' };
  if (isSessionDependent(location) && !input.sessionRestored && input.onboarding === 'seen') {
    return { kind: 'waitForSession' };
  }
  const target = redirectTarget(location, input.auth, input.onboarding === 'seen');
  return target ? { kind: 'redirect', target, counted: true } : { kind: 'show' };
}
