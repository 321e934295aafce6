import type { ApiClient } from '@/core/api/ApiClient';
import { isApiException } from '@/core/api/ApiException';
import type { SecureStore } from '@/core/storage/SecureStore';
import { StorageKeys } from '@/core/storage/StorageKeys';
import { asObject, isJsonShapeError, type JsonMap, requireText, strictText } from '@/data/models/json';
import type { AuthSession } from './AuthSession';
import type { StaffUser, Voter } from './AuthTypes';
import { parseStaffUser } from './StaffUser';
import { parseVoter } from './Voter';

const DEVICE_NAME = 'pageant-mobile';
const DEFAULT_TOKEN_TYPE = 'Bearer';

// Answers that say "try again later" rather than "this token is no good".
const TRANSIENT_STATUSES = new Set([408, 429]);

/**
 * Whether the backend turned the token down, as opposed to being out of reach or overloaded. Only
 * then may a stored token go: it is the guest's only link to what was bought with it.
 */
export function isTokenRejection(error: unknown): boolean {
  if (isJsonShapeError(error)) return true;
  if (!isApiException(error) || error.statusCode === undefined) return false;
  const status = error.statusCode;
  return status >= 400 && status < 500 && !TRANSIENT_STATUSES.has(status);
}

/** Raised instead of writing when a newer session change has started meanwhile. */
export class SessionSuperseded extends Error {
  constructor() {
    super('A newer session change took over.');
    this.name = 'SessionSuperseded';
  }
}

/** Says whether the session change that asked is still the newest; checked before every write. */
export type SessionGuard = () => boolean;

const always: SessionGuard = () => true;

export type VoterSession = AuthSession & { voter: Voter };

function tokenAnswer(json: JsonMap) {
  return { token: requireText(json, 'token'), tokenType: strictText(json, 'token_type', DEFAULT_TOKEN_TYPE) };
}

export class AuthService {
  // Callers that arrive while a guest session is being obtained share it: a second token request
  // would leave one of the two tokens orphaned.
  private voterFlight: Promise<VoterSession> | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly secureStore: SecureStore,
  ) {}

  /**
   * Reuses the stored guest token while the backend accepts it, else obtains a new one. One run at a
   * time; the first caller's guard decides whether it may write.
   */
  ensureVoterSession(guard: SessionGuard = always): Promise<VoterSession> {
    if (!this.voterFlight) {
      this.voterFlight = this.obtainVoterSession(guard).finally(() => {
        this.voterFlight = null;
      });
    }
    return this.voterFlight;
  }

  private async obtainVoterSession(guard: SessionGuard): Promise<VoterSession> {
    const stored = await this.secureStore.read(StorageKeys.authToken);
    if (stored) {
      try {
        const voter = await this.voterMe();
        const tokenType = (await this.secureStore.read(StorageKeys.authTokenType)) ?? DEFAULT_TOKEN_TYPE;
        return { token: stored, tokenType, voter };
      } catch (error) {
        if (!isTokenRejection(error)) throw error;
        if (!guard()) throw new SessionSuperseded();
        await this.clearSession();
      }
    }
    const answer = await this.api.post('/voter/token', { name: 'Mobile voter', device_name: DEVICE_NAME });
    const { token, tokenType } = tokenAnswer(answer);
    const voter = parseVoter(asObject(answer.voter));
    if (!guard()) throw new SessionSuperseded();
    await this.saveSession(token, tokenType, String(voter.id));
    return { token, tokenType, voter };
  }

  async login(
    email: string,
    password: string,
    guard: SessionGuard = always,
  ): Promise<AuthSession & { staffUser: StaffUser }> {
    const answer = await this.api.post('/auth/login', {
      email: email.trim().toLowerCase(),
      password,
      device_name: DEVICE_NAME,
    });
    const { token, tokenType } = tokenAnswer(answer);
    const staffUser = parseStaffUser(asObject(answer.user));
    if (!guard()) throw new SessionSuperseded();
    // A staff token leaves the guest's voter id where it is.
    await this.saveSession(token, tokenType);
    return { token, tokenType, staffUser };
  }

  async me(): Promise<StaffUser> {
    return parseStaffUser(await this.api.get('/auth/me'));
  }

  async voterMe(): Promise<Voter> {
    return parseVoter(await this.api.get('/voter/me'));
  }

  /** Signs out on the backend if it can be reached; the local keys go either way. */
  async logout(staff: boolean, guard: SessionGuard = always): Promise<void> {
    try {
      await this.api.post(staff ? '/auth/logout' : '/voter/logout');
    } catch {
      // Offline or refused: the token is forgotten locally all the same.
    }
    if (!guard()) throw new SessionSuperseded();
    await this.clearSession();
  }

  async saveSession(token: string, tokenType: string, voterId?: string): Promise<void> {
    await this.secureStore.write(StorageKeys.authToken, token);
    await this.secureStore.write(StorageKeys.authTokenType, tokenType);
    if (voterId !== undefined) await this.secureStore.write(StorageKeys.voterId, voterId);
  }

  async clearSession(): Promise<void> {
    await this.secureStore.delete(StorageKeys.authToken);
    await this.secureStore.delete(StorageKeys.authTokenType);
    await this.secureStore.delete(StorageKeys.voterId);
  }
}
