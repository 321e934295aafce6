import { createStore, type StoreApi } from 'zustand/vanilla';
import type { SettingsStore } from '@/core/storage/SettingsStore';
import type { AuthController } from './AuthTypes';

export type BootstrapLimits = { restoreMs: number; onboardingMs: number; voterMs: number };

export const DEFAULT_BOOTSTRAP_LIMITS: BootstrapLimits = {
  restoreMs: 6000,
  onboardingMs: 3000,
  voterMs: 6000,
};

export type BootstrapDestination = '/onboarding' | '/';

export type BootstrapProgress = {
  /** The first restore has answered, or its time limit has passed. */
  readonly restoreSettled: boolean;
};

export type SessionBootstrap = {
  /** Starts the run on the first call; every later call shares that same run. */
  run(): Promise<BootstrapDestination>;
  readonly progress: StoreApi<BootstrapProgress>;
};

type Options = {
  auth: AuthController;
  settings: Pick<SettingsStore, 'isOnboardingSeen'>;
  limits?: Partial<BootstrapLimits>;
};

class TimeLimitExceeded extends Error {}

/** Stops waiting after `ms`; the operation itself carries on and its late result still counts. */
function within<T>(operation: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitExceeded()), ms);
  });
  return Promise.race([operation, limit]).finally(() => clearTimeout(timer));
}

/**
 * Re-establishes the session once per process, whatever location the app opened at, and says where
 * a splash screen should go afterwards.
 */
export function createSessionBootstrap({ auth, settings, limits }: Options): SessionBootstrap {
  const { restoreMs, onboardingMs, voterMs } = { ...DEFAULT_BOOTSTRAP_LIMITS, ...limits };
  const progress = createStore<BootstrapProgress>()(() => ({ restoreSettled: false }));
  let running: Promise<BootstrapDestination> | null = null;

  async function bootstrap(): Promise<BootstrapDestination> {
    let onboardingNeeded = false;
    try {
      try {
        await within(auth.restore(), restoreMs);
      } finally {
        progress.setState({ restoreSettled: true });
      }
      onboardingNeeded = !(await within(settings.isOnboardingSeen(), onboardingMs));
    } catch {
      // Counted as onboarding seen: the router asks for the flag again, so a first-time user
      // still gets there.
      return '/';
    }
    if (onboardingNeeded) return '/onboarding';
    const { staffUser, voter } = auth.store.getState();
    if (!staffUser && !voter) {
      try {
        await within(auth.ensureVoter(), voterMs);
      } catch {
        // The first purchase asks again.
      }
    }
    return '/';
  }

  return {
    progress,
    run() {
      running ??= bootstrap();
      return running;
    },
  };
}
