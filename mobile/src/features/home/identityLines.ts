import type { AuthState } from '@/core/auth/AuthTypes';

export type IdentityLines = { readonly name: string; readonly email?: string; readonly role: string };

/** Who the app thinks the person is: a staff user first, else the guest voter. */
export function identityLines({ staffUser, voter }: AuthState): IdentityLines {
  if (staffUser) {
    return { name: staffUser.name, email: staffUser.email || undefined, role: `Staff · ${staffUser.role}` };
  }
  return { name: voter?.name ?? 'Voter', email: voter?.email || undefined, role: 'Guest voter' };
}
