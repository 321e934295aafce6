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

/**
 * Whether the backend turned the token down, as opposed to being out of reach. Only then may a
 * stored token go: it is the guest's only link to what was bought with it.
 */
export function isTokenRejection(error: unknown): boolean {
  if (isJsonShapeError(error)) return true;
  return isApiException(error) && (error.statusCode === 401 || error.statusCode === 403);
}

function tokenAnswer(json: JsonMap) {
  return { token: requireText(json, 'token'), tokenType: strictText(json, 'token_type', DEFAULT_TOKEN_TYPE) };
}

export class AuthService {
  constructor(
    private readonly api: ApiClient,
    private readonly secureStore: SecureStore,
  ) {}

  /** Reuses the stored guest token while the backend accepts it, else obtains a new one. */
  async ensureVoterSession(): Promise<AuthSession & { voter: Voter }> {
    const stored = await this.secureStore.read(StorageKeys.authToken);
    if (stored) {
      try {
        const voter = await this.voterMe();
        const tokenType = (await this.secureStore.read(StorageKeys.authTokenType)) ?? DEFAULT_TOKEN_TYPE;
        return { token: stored, tokenType, voter };
      } catch (error) {
        if (!isTokenRejection(error)) throw error;
        await this.clearSession();
      }
    }
    const answer = await this.api.post('/voter/token', { name: 'Mobile voter', device_name: DEVICE_NAME });
    const { token, tokenType } = tokenAnswer(answer);
    const voter = parseVoter(asObject(answer.voter));
    await this.saveSession(token, tokenType, String(voter.id));
    return { token, tokenType, voter };
  }

  async login(email: string, password: string): Promise<AuthSession & { staffUser: StaffUser }> {
    const answer = await this.api.post('/auth/login', {
      email: email.trim().toLowerCase(),
      password,
      device_name: DEVICE_NAME,
    });
    const { token, tokenType } = tokenAnswer(answer);
    const staffUser = parseStaffUser(asObject(answer.user));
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
  async logout(staff: boolean): Promise<void> {
    try {
      await this.api.post(staff ? '/auth/logout' : '/voter/logout');
    } catch {
      // Offline or refused: the token is forgotten locally all the same.
    }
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
