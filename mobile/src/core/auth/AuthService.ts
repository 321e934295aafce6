import type { ApiClient } from '@/core/api/ApiClient';
import { isApiException } from '@/core/api/ApiException';
import { asObject, isJsonShapeError, type JsonMap, requireText, strictText } from '@/data/models/json';
import type { AuthSession } from './AuthSession';
import type { StaffUser, Voter } from './AuthTypes';
import type { Audience } from './requestAudience';
import type { SessionTokens, StoredSession } from './SessionTokens';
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

/** A staff account that may not scan tickets: its token was revoked before anything kept it. */
export class StaffAccessRefused extends Error {
  constructor() {
    super('This account is not authorised to scan tickets.');
    this.name = 'StaffAccessRefused';
  }
}

/** Says whether the session change that asked is still the newest; checked before every write. */
export type SessionGuard = () => boolean;

const always: SessionGuard = () => true;

export type VoterSession = AuthSession & { voter: Voter };
export type StaffSession = AuthSession & { staffUser: StaffUser };

/** What became of the single token of an earlier version. */
export type LegacyOutcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'staff'; readonly staffUser: StaffUser }
  | { readonly kind: 'guest'; readonly voter: Voter }
  /** The backend could not be reached: the token waits for the next attempt. */
  | { readonly kind: 'pending'; readonly error: unknown };

function tokenAnswer(json: JsonMap) {
  return { token: requireText(json, 'token'), tokenType: strictText(json, 'token_type', DEFAULT_TOKEN_TYPE) };
}

const headerOf = (session: { token: string; tokenType: string }) => ({
  Authorization: `${session.tokenType} ${session.token}`,
});

export class AuthService {
  // Callers that arrive while a guest session is being obtained share it: a second token request
  // would leave one of the two tokens orphaned.
  private voterFlight: Promise<VoterSession> | null = null;
  private legacyFlight: Promise<LegacyOutcome> | null = null;

  constructor(
    private readonly api: ApiClient,
    readonly tokens: SessionTokens,
  ) {}

  /** The server whose sessions are in use. */
  get server(): string {
    return this.api.baseUrl;
  }

  /**
   * Earlier versions kept one token for guest and staff alike. The backend says whose it is; it then
   * moves under that key for the current server (the only one it can belong to).
   */
  moveLegacySession(guard: SessionGuard = always): Promise<LegacyOutcome> {
    this.legacyFlight ??= this.moveLegacy(guard).finally(() => {
      this.legacyFlight = null;
    });
    return this.legacyFlight;
  }

  private async moveLegacy(guard: SessionGuard): Promise<LegacyOutcome> {
    const legacy = await this.tokens.legacy();
    if (!legacy) return { kind: 'none' };
    const server = this.server;
    const headers = headerOf(legacy);
    let staffError: unknown;
    try {
      const staffUser = parseStaffUser(await this.api.get('/auth/me', undefined, headers));
      if (!guard()) throw new SessionSuperseded();
      await this.tokens.saveStaff(server, { ...legacy, identity: staffUser });
      await this.tokens.clearLegacy();
      return { kind: 'staff', staffUser };
    } catch (error) {
      if (error instanceof SessionSuperseded) throw error;
      staffError = error;
    }
    try {
      const voter = parseVoter(await this.api.get('/voter/me', undefined, headers));
      if (!guard()) throw new SessionSuperseded();
      // Keep a guest session the app already holds here: it is the newer one.
      if (!(await this.tokens.guest(server)))
        await this.tokens.saveGuest(server, { ...legacy, identity: voter });
      await this.tokens.clearLegacy();
      return { kind: 'guest', voter };
    } catch (voterError) {
      if (voterError instanceof SessionSuperseded) throw voterError;
      if (!isTokenRejection(staffError) || !isTokenRejection(voterError)) {
        return { kind: 'pending', error: isTokenRejection(voterError) ? staffError : voterError };
      }
    }
    if (!guard()) throw new SessionSuperseded();
    await this.tokens.clearLegacy();
    return { kind: 'none' };
  }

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
    const server = this.server;
    const legacy = await this.moveLegacySession(guard);
    // An unresolved old token may be this guest's: a new session now would orphan its purchases.
    if (legacy.kind === 'pending') throw legacy.error;
    const stored = await this.tokens.guest(server);
    if (stored) {
      try {
        const voter = await this.voterMe();
        return { token: stored.token, tokenType: stored.tokenType, voter };
      } catch (error) {
        if (!isTokenRejection(error)) throw error;
        if (!guard()) throw new SessionSuperseded();
        await this.tokens.clear('guest', server);
      }
    }
    const answer = await this.api.post('/voter/token', { name: 'Mobile voter', device_name: DEVICE_NAME });
    const { token, tokenType } = tokenAnswer(answer);
    const voter = parseVoter(asObject(answer.voter));
    if (!guard()) throw new SessionSuperseded();
    await this.tokens.saveGuest(server, { token, tokenType, identity: voter });
    return { token, tokenType, voter };
  }

  /** Exchanges the credentials for a staff session; nothing is kept until `keepStaffSession`. */
  async login(email: string, password: string): Promise<StaffSession> {
    const answer = await this.api.post('/auth/login', {
      email: email.trim().toLowerCase(),
      password,
      device_name: DEVICE_NAME,
    });
    const { token, tokenType } = tokenAnswer(answer);
    const staffUser = parseStaffUser(asObject(answer.user));
    return { token, tokenType, staffUser };
  }

  keepStaffSession(session: StaffSession): Promise<void> {
    return this.tokens.saveStaff(this.server, { ...session, identity: session.staffUser });
  }

  /** Signs a token that was never kept out on the backend; a failure is ignored. */
  async revoke(session: { token: string; tokenType: string }): Promise<void> {
    try {
      await this.api.post('/auth/logout', undefined, headerOf(session));
    } catch {
      // It expires on its own; nothing on the phone holds it.
    }
  }

  async me(): Promise<StaffUser> {
    return parseStaffUser(await this.api.get('/auth/me'));
  }

  async voterMe(): Promise<Voter> {
    return parseVoter(await this.api.get('/voter/me'));
  }

  stored(audience: Audience): Promise<StoredSession<StaffUser | Voter> | null> {
    return audience === 'staff' ? this.tokens.staff(this.server) : this.tokens.guest(this.server);
  }

  /** Signs one session out on the backend if it can be reached; its key goes either way. */
  async logout(audience: Audience, guard: SessionGuard = always): Promise<void> {
    const server = this.server;
    try {
      await this.api.post(audience === 'staff' ? '/auth/logout' : '/voter/logout');
    } catch {
      // Offline or refused: the token is forgotten locally all the same.
    }
    if (!guard()) throw new SessionSuperseded();
    await this.tokens.clear(audience, server);
  }

  /** Ends every token of the staff account; unlike a sign-out, a failure is reported and nothing goes. */
  async logoutEverywhere(guard: SessionGuard = always): Promise<void> {
    const server = this.server;
    await this.api.post('/auth/logout-all');
    if (!guard()) throw new SessionSuperseded();
    await this.tokens.clear('staff', server);
  }

  clear(audience: Audience): Promise<void> {
    return this.tokens.clear(audience, this.server);
  }
}
