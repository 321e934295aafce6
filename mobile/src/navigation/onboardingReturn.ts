// Where a first start was headed before onboarding stepped in (an order link, a notification).
// In memory only: it belongs to this launch.
let pending: string | null = null;

const NOT_A_DESTINATION = new Set(['/', '/splash', '/onboarding']);

/** Remembers the location onboarding interrupted; home and the start pages need no remembering. */
export function rememberOnboardingReturn(location: string): void {
  if (!NOT_A_DESTINATION.has(location)) pending = location;
}

/** Where finishing onboarding continues: the interrupted location once, else home. */
export function takeOnboardingReturn(): string {
  const location = pending ?? '/';
  pending = null;
  return location;
}
