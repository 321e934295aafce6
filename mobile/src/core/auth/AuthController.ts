import { createStore } from 'zustand/vanilla';
import type { SecureStore } from '@/core/storage/SecureStore';
import { StorageKeys } from '@/core/storage/StorageKeys';
import { type AuthService, isTokenRejection } from './AuthService';
import type { AuthController, AuthState } from './AuthTypes';

const EMPTY: AuthState = Object.freeze({});

type Deps = { service: AuthService; secureStore: SecureStore };

export function createAuthController({ service, secureStore }: Deps): AuthController {
  const store = createStore<AuthState>()(() => EMPTY);
  // Replace, never merge: the state holds at most one identity.
  const set = (state: AuthState) => store.setState(state, true);

  return {
    store,

    async restore() {
      const token = await secureStore.read(StorageKeys.authToken);
      if (!token) return false;
      let staffError: unknown;
      try {
        set({ staffUser: await service.me() });
        return true;
      } catch (error) {
        staffError = error;
      }
      try {
        set({ voter: await service.voterMe() });
        return true;
      } catch (voterError) {
        // Unreachable or failing backend: keep the token for the next attempt.
        if (!isTokenRejection(staffError) || !isTokenRejection(voterError)) return false;
      }
      await service.clearSession();
      set(EMPTY);
      return false;
    },

    async ensureVoter() {
      const session = await service.ensureVoterSession();
      set({ voter: session.voter });
    },

    async login(email, password) {
      const session = await service.login(email, password);
      set({ staffUser: session.staffUser });
    },

    async logout() {
      const wasStaff = store.getState().staffUser !== undefined;
      await service.logout(wasStaff);
      if (!wasStaff) {
        set(EMPTY);
        return;
      }
      try {
        set({ voter: (await service.ensureVoterSession()).voter });
      } catch {
        set(EMPTY);
      }
    },
  };
}
