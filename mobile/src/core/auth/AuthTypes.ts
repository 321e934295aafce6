import type { StoreApi } from 'zustand/vanilla';

/** An anonymous guest identity. */
export type Voter = { id: number; name: string; email?: string; phone?: string };

/** A signed-in staff member. */
export type StaffUser = { name: string; email: string; role: string; canScanTickets: boolean };

/** The current identity: a staff user, a guest voter, or neither. */
export type AuthState = { readonly staffUser?: StaffUser; readonly voter?: Voter };

export type AuthController = {
  /** Holds the `AuthState`; listeners hear only of a different state object. */
  readonly store: StoreApi<AuthState>;
  restore(): Promise<boolean>;
  ensureVoter(): Promise<void>;
  login(email: string, password: string): Promise<void>;
  logout(): Promise<void>;
  /** Forgets the session on this device only; the backend is not told. */
  endSession(): Promise<void>;
};
