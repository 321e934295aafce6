/** Whose token a request carries: the guest voter's, or the signed-in staff member's. */
export type Audience = 'guest' | 'staff';

// Only the door and the staff identity speak for staff; votes, orders, passes, stream access and
// push registration belong to the guest even while staff are signed in on the same phone.
const STAFF_PREFIXES = ['/auth/', '/scanner/'];

export function requestAudience(path: string): Audience {
  return STAFF_PREFIXES.some((prefix) => path.startsWith(prefix)) ? 'staff' : 'guest';
}
