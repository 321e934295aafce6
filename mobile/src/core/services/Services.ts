import type { Repositories } from '@/data/repositories/Repositories';
import type { ApiClient } from '../api/ApiClient';
import type { AuthController } from '../auth/AuthTypes';
import type { SessionTokens } from '../auth/SessionTokens';
import type { SessionBootstrap } from '../auth/sessionBootstrap';
import type { Preferences } from '../storage/Preferences';
import type { SecureStore } from '../storage/SecureStore';
import type { SettingsStore } from '../storage/SettingsStore';

/** The long-lived services shared by the whole app; created once at start-up. */
export type Services = {
  preferences: Preferences;
  secureStore: SecureStore;
  /** The guest and staff tokens per server; read by the ApiClient on every request. */
  tokens: SessionTokens;
  apiClient: ApiClient;
  settings: SettingsStore;
  auth: AuthController;
  repositories: Repositories;
  /** Started once from the root; the splash screen and the router wait for the same run. */
  bootstrap: SessionBootstrap;
};
