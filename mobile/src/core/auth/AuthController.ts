import { createStore } from 'zustand/vanilla';
import { forgetRememberedBuyer } from '@/core/storage/rememberedBuyer';
import type { SecureStore } from '@/core/storage/SecureStore';
import {
  type AuthService,
  isTokenRejection,
  SessionSuperseded,
  StaffAccessRefused,
  type StaffSession,
} from './AuthService';
import type { AuthController, AuthState, StaffUser, Voter } from './AuthTypes';
import type { Audience } from './requestAudience';

const EMPTY: AuthState = Object.freeze({});

type Deps = { service: AuthService; secureStore?: SecureStore };

function stateOf(staffUser: StaffUser | undefined, voter: Voter | undefined): AuthState {
  return { ...(staffUser ? { staffUser } : {}), ...(voter ? { voter } : {}) };
}

export function createAuthController({ service, secureStore }: Deps): AuthController {
  const store = createStore<AuthState>()(() => EMPTY);
  const setStaff = (staffUser: StaffUser | undefined) =>
    store.setState(stateOf(staffUser, store.getState().voter), true);
  const setVoter = (voter: Voter | undefined) =>
    store.setState(stateOf(store.getState().staffUser, voter), true);

  // Every change of a session takes the next tag of its audience; a result whose tag is no longer
  // the newest arrived after a newer change of that session had begun, and writes nothing. The two
  // sessions are independent: a staff sign-in does not overtake a guest's purchase.
  const newest: Record<Audience, number> = { guest: 0, staff: 0 };
  const begin = (audience: Audience) => {
    newest[audience] += 1;
    const tag = newest[audience];
    return () => tag === newest[audience];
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
          if (isCurrent()) setVoter(session.voter);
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

  /**
   * Asks the backend who a stored session is. A rejected token goes; an unreachable backend keeps it
   * and the identity it last confirmed, so the phone works on (the door keeps scanning offline).
   * Nothing stored: undefined, and the state of that session is left as it is.
   */
  async function confirm<Identity>(
    audience: Audience,
    isCurrent: () => boolean,
    ask: () => Promise<Identity>,
  ): Promise<{ identity?: Identity } | undefined> {
    const stored = await service.stored(audience);
    if (!stored) return undefined;
    try {
      return { identity: await ask() };
    } catch (error) {
      if (!isTokenRejection(error)) return { identity: stored.identity as Identity | undefined };
      if (isCurrent()) await service.clear(audience);
      return {};
    }
  }

  const endStaffSession = async (end: (guard: () => boolean) => Promise<void>) => {
    const isCurrent = begin('staff');
    try {
      await end(isCurrent);
    } catch (error) {
      if (error instanceof SessionSuperseded) return;
      throw error;
    }
    if (!isCurrent()) return;
    setStaff(undefined);
    // Back to the guest session that was kept beside it; only a phone that never had one (a staff
    // token from an earlier version) asks for it now.
    if (!store.getState().voter) await (voterFlight ?? obtainVoter(begin('guest'))).catch(() => undefined);
  };

  return {
    store,

    async restore() {
      const staffCurrent = begin('staff');
      const guestCurrent = begin('guest');
      const bothCurrent = () => staffCurrent() && guestCurrent();
      let legacyPending = false;
      try {
        legacyPending = (await service.moveLegacySession(bothCurrent)).kind === 'pending';
      } catch (error) {
        if (!(error instanceof SessionSuperseded)) throw error;
      }
      const [staff, guest] = await Promise.all([
        confirm('staff', staffCurrent, () => service.me()),
        confirm('guest', guestCurrent, () => service.voterMe()),
      ]);
      if (staff && staffCurrent()) setStaff(staff.identity);
      if (guest && guestCurrent()) setVoter(guest.identity);
      return !legacyPending && (staff?.identity !== undefined || guest?.identity !== undefined);
    },

    ensureVoter() {
      return voterFlight ?? obtainVoter(begin('guest'));
    },

    async login(email, password) {
      const isCurrent = begin('staff');
      const session: StaffSession = await service.login(email, password);
      // Decided before the session is kept or shown: a refused account never reaches the router.
      if (!session.staffUser.canScanTickets) {
        await service.revoke(session);
        throw new StaffAccessRefused();
      }
      if (!isCurrent()) {
        await service.revoke(session);
        return;
      }
      await service.keepStaffSession(session);
      if (isCurrent()) setStaff(session.staffUser);
    },

    async logout() {
      if (store.getState().staffUser) {
        await endStaffSession((guard) => service.logout('staff', guard));
        return;
      }
      const isCurrent = begin('guest');
      // The buyer details typed in this session go with it.
      if (secureStore) await forgetRememberedBuyer(secureStore).catch(() => undefined);
      // As when the session ends: a purchase from here on must not join the overtaken token request.
      voterFlight = null;
      try {
        await service.logout('guest', isCurrent);
      } catch (error) {
        if (error instanceof SessionSuperseded) return;
        throw error;
      }
      if (isCurrent()) setVoter(undefined);
    },

    logoutEverywhere() {
      return endStaffSession((guard) => service.logoutEverywhere(guard));
    },

    async leaveServer() {
      const staffCurrent = begin('staff');
      begin('guest');
      voterFlight = null;
      if (await service.stored('staff').catch(() => null)) {
        await service.logout('staff', staffCurrent).catch(() => undefined);
      }
      store.setState(EMPTY, true);
    },
  };
}
