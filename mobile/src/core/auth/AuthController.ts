import { createStore } from 'zustand/vanilla';
import { forgetRememberedBuyer } from '@/core/storage/rememberedBuyer';
import type { SecureStore } from '@/core/storage/SecureStore';
import { StorageKeys } from '@/core/storage/StorageKeys';
import { type AuthService, isTokenRejection, SessionSuperseded } from './AuthService';
import type { AuthController, AuthState } from './AuthTypes';

const EMPTY: AuthState = Object.freeze({});

type Deps = { service: AuthService; secureStore: SecureStore };

export function createAuthController({ service, secureStore }: Deps): AuthController {
  const store = createStore<AuthState>()(() => EMPTY);
  // Replace, never merge: the state holds at most one identity.
  const set = (state: AuthState) => store.setState(state, true);

  // Every session change takes the next tag; a result whose tag is no longer the newest arrived
  // after a newer change had begun, and writes nothing.
  let newest = 0;
  const begin = () => {
    newest += 1;
    const tag = newest;
    return () => tag === newest;
  };

  // The guest session being obtained, by a purchase or a staff sign-out; later callers wait for it
  // rather than starting a change of their own.
  let voterFlight: Promise<void> | null = null;

  const obtainVoter = (isCurrent: () => boolean): Promise<void> => {
    const run = (async () => {
      // A second pass only when this change joined an older run that was overtaken meanwhile.
      for (let pass = 0; pass < 2; pass += 1) {
        try {
          const session = await service.ensureVoterSession(isCurrent);
          if (isCurrent()) set({ voter: session.voter });
          return;
        } catch (error) {
          if (!(error instanceof SessionSuperseded)) throw error;
          // Overtaken by a newer change: that change decides the state.
          if (!isCurrent()) return;
        }
      }
    })().finally(() => {
      if (voterFlight === run) voterFlight = null;
    });
    voterFlight = run;
    return run;
  };

  return {
    store,

    async restore() {
      const isCurrent = begin();
      const token = await secureStore.read(StorageKeys.authToken);
      if (!token) return false;
      let staffError: unknown;
      try {
        const staffUser = await service.me();
        if (!isCurrent()) return false;
        set({ staffUser });
        return true;
      } catch (error) {
        staffError = error;
      }
      try {
        const voter = await service.voterMe();
        if (!isCurrent()) return false;
        set({ voter });
        return true;
      } catch (voterError) {
        // Unreachable or failing backend: keep the token for the next attempt.
        if (!isTokenRejection(staffError) || !isTokenRejection(voterError)) return false;
      }
      if (!isCurrent()) return false;
      await service.clearSession();
      if (isCurrent()) set(EMPTY);
      return false;
    },

    ensureVoter() {
      return voterFlight ?? obtainVoter(begin());
    },

    async login(email, password) {
      const isCurrent = begin();
      const session = await service.login(email, password, isCurrent);
      if (isCurrent()) set({ staffUser: session.staffUser });
    },

    async logout() {
      const isCurrent = begin();
      await forgetRememberedBuyer(secureStore).catch(() => undefined);
      // As when the session ends: a purchase from here on must not join the overtaken token request.
      voterFlight = null;
      const wasStaff = store.getState().staffUser !== undefined;
      try {
        await service.logout(wasStaff, isCurrent);
      } catch (error) {
        if (error instanceof SessionSuperseded) return;
        throw error;
      }
      if (!isCurrent()) return;
      if (!wasStaff) {
        set(EMPTY);
        return;
      }
      try {
        await obtainVoter(isCurrent);
      } catch {
        if (isCurrent()) set(EMPTY);
      }
    },

    async endSession() {
      const isCurrent = begin();
      // A purchase after this must not join a token request that this change has overtaken.
      voterFlight = null;
      await service.clearSession();
      if (isCurrent()) set(EMPTY);
    },
  };
}
