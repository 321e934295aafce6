import type { StaffUser, Voter } from './AuthTypes';

/** The result of a token exchange. */
export type AuthSession = {
  readonly token: string;
  /** "Bearer" when the backend names none. */
  readonly tokenType: string;
  readonly staffUser?: StaffUser;
  readonly voter?: Voter;
};
