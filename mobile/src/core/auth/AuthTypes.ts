import type { StoreApi } from 'zustand/vanilla';

/** An anonymous guest identity. */
export type Voter = { id: number; name: string; email?: string; phone?: string };

/** A signed-in staff member. */
export type StaffUser = { name: string; email: string; role: string; canScanTickets: boolean };

/**
 * The current identities: the guest voter, and beside it the staff member while one is signed in
 * on this phone. Either may be absent.
 */
export type AuthState = { readonly staffUser?: StaffUser; readonly voter?: Voter };

export type AuthController = {
  /** Holds the `AuthState`; listeners hear only of a different state object. */
  readonly store: StoreApi<AuthState>;
  /** Re-establishes the stored sessions of the current server. */
  restore(): Promise<boolean>;
  ensureVoter(): Promise<void>;
  /**
   * Signs a member of the door staff in. An account that may not scan tickets is signed out on the
   * backend before anything keeps it, and the call fails with `StaffAccessRefused`.
   */
  login(email: string, password: string): Promise<void>;
  /** Signs the staff member out when one is signed in (the guest stays), else the guest. */
  logout(): Promise<void>;
  /** Ends every session of the signed-in staff account, on every device. */
  logoutEverywhere(): Promise<void>;
  /**
   * Before another server is used: the staff session ends, the guest session stays stored for when
   * this server is chosen again, and the state is empty until the next server's sessions are restored.
   */
  leaveServer(): Promise<void>;
};
