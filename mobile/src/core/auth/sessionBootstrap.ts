import type { SettingsStore } from '@/core/storage/SettingsStore';
import type { AuthController } from './AuthTypes';

export type BootstrapLimits = { restoreMs: number; onboardingMs: number; voterMs: number };

export const DEFAULT_BOOTSTRAP_LIMITS: BootstrapLimits = {
  restoreMs: 6000,
  onboardingMs: 3000,
  voterMs: 6000,
};

type Options = {
  auth: AuthController;
  settings: Pick<SettingsStore, 'isOnboardingSeen'>;
  /** False once the splash screen is gone. */
  isActive: () => boolean;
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
 * Re-establishes the session at start and decides where the splash screen goes; null when the
 * splash screen is gone by then.
 */
export async function runSessionBootstrap({
  auth,
  settings,
  isActive,
  limits,
}: Options): Promise<'/onboarding' | '/' | null> {
  const { restoreMs, onboardingMs, voterMs } = { ...DEFAULT_BOOTSTRAP_LIMITS, ...limits };
  let onboardingNeeded = false;
  try {
    await within(auth.restore(), restoreMs);
    if (!isActive()) return null;
    onboardingNeeded = !(await within(settings.isOnboardingSeen(), onboardingMs));
  } catch {
    // Counted as onboarding seen: the router asks for the flag again, so a first-time user
    // still gets there.
    return isActive() ? '/' : null;
  }
  if (!onboardingNeeded) {
    const { staffUser, voter } = auth.store.getState();
    if (!staffUser && !voter) {
      try {
        await within(auth.ensureVoter(), voterMs);
      } catch {
        // The app runs without a token until the next start.
      }
    }
  }
  if (!isActive()) return null;
  return onboardingNeeded ? '/onboarding' : '/';
}
