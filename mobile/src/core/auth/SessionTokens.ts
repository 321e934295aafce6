import type { RequestCredentials } from '@/core/api/ApiClient';
import { normalizeBaseUrl } from '@/core/storage/normalizeBaseUrl';
import type { SecureStore } from '@/core/storage/SecureStore';
import { StorageKeys } from '@/core/storage/StorageKeys';
import { asObject, type JsonMap } from '@/data/models/json';
import type { StaffUser, Voter } from './AuthTypes';
import { type Audience, requestAudience } from './requestAudience';

const DEFAULT_TOKEN_TYPE = 'Bearer';

/** A token as kept on the phone, with the identity it stood for when last confirmed. */
export type StoredSession<Identity> = {
  readonly token: string;
  readonly tokenType: string;
  /** Absent when it was not known (a session moved from an earlier version). */
  readonly identity?: Identity;
};

export type StoredGuest = StoredSession<Voter>;
export type StoredStaff = StoredSession<StaffUser>;

/** The one session of earlier versions, not yet known to be a guest's or a staff member's. */
export type LegacySession = { readonly token: string; readonly tokenType: string; readonly voterId?: number };

/**
 * The address as a session belongs to it: normalised, scheme and host in lower case (they are
 * case-insensitive, the path is not).
 */
export function serverAddress(baseUrl: string): string {
  const normalized = normalizeBaseUrl(baseUrl);
  const match = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*)(.*)$/.exec(normalized);
  return match ? match[1].toLowerCase() + match[2] : normalized;
}

// The encrypted store accepts only letters, digits, ".", "-" and "_" in a key: every other
// character (and "_" itself, so that two addresses never meet) becomes "_" and four hex digits.
function keyPart(text: string): string {
  return text.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The store key of one session of one server. */
export const sessionKey = (audience: Audience, baseUrl: string) =>
  `${audience === 'guest' ? StorageKeys.guestSession : StorageKeys.staffSession}.${keyPart(serverAddress(baseUrl))}`;

function parseStored(text: string | null): { token: string; tokenType: string; identity?: JsonMap } | null {
  if (!text) return null;
  try {
    const json = asObject(JSON.parse(text));
    if (typeof json.token !== 'string' || json.token === '') return null;
    const tokenType =
      typeof json.token_type === 'string' && json.token_type ? json.token_type : DEFAULT_TOKEN_TYPE;
    const identity = json.identity === undefined ? undefined : asObject(json.identity);
    return { token: json.token, tokenType, identity };
  } catch {
    // A value that cannot be read is no session.
    return null;
  }
}

function readVoter(json: JsonMap | undefined): Voter | undefined {
  if (!json || typeof json.id !== 'number') return undefined;
  return {
    id: json.id,
    name: typeof json.name === 'string' ? json.name : 'Voter',
    ...(typeof json.email === 'string' ? { email: json.email } : {}),
    ...(typeof json.phone === 'string' ? { phone: json.phone } : {}),
  };
}

function readStaffUser(json: JsonMap | undefined): StaffUser | undefined {
  if (!json) return undefined;
  return {
    name: typeof json.name === 'string' ? json.name : '',
    email: typeof json.email === 'string' ? json.email : '',
    role: typeof json.role === 'string' ? json.role : 'admin',
    canScanTickets: json.can_scan_tickets === true,
  };
}

const voterJson = (voter: Voter) => ({
  id: voter.id,
  name: voter.name,
  email: voter.email,
  phone: voter.phone,
});
const staffJson = (user: StaffUser) => ({
  name: user.name,
  email: user.email,
  role: user.role,
  can_scan_tickets: user.canScanTickets,
});

/**
 * The guest and staff tokens, each under its own key and per server address. The guest token owns
 * the purchases, so it stays while staff sign in and out and while another server is in use.
 */
export class SessionTokens implements RequestCredentials {
  constructor(private readonly store: SecureStore) {}

  async guest(baseUrl: string): Promise<StoredGuest | null> {
    const stored = parseStored(await this.store.read(sessionKey('guest', baseUrl)));
    return (
      stored && { token: stored.token, tokenType: stored.tokenType, identity: readVoter(stored.identity) }
    );
  }

  async staff(baseUrl: string): Promise<StoredStaff | null> {
    const stored = parseStored(await this.store.read(sessionKey('staff', baseUrl)));
    return (
      stored && { token: stored.token, tokenType: stored.tokenType, identity: readStaffUser(stored.identity) }
    );
  }

  saveGuest(baseUrl: string, session: StoredGuest): Promise<void> {
    const identity = session.identity && voterJson(session.identity);
    return this.save('guest', baseUrl, session, identity);
  }

  saveStaff(baseUrl: string, session: StoredStaff): Promise<void> {
    const identity = session.identity && staffJson(session.identity);
    return this.save('staff', baseUrl, session, identity);
  }

  clear(audience: Audience, baseUrl: string): Promise<void> {
    return this.store.delete(sessionKey(audience, baseUrl));
  }

  /** The token of an earlier version, if one is still waiting to be moved. */
  async legacy(): Promise<LegacySession | null> {
    const token = await this.store.read(StorageKeys.legacyAuthToken);
    if (!token) return null;
    const tokenType = (await this.store.read(StorageKeys.legacyAuthTokenType)) || DEFAULT_TOKEN_TYPE;
    const voterId = Number.parseInt((await this.store.read(StorageKeys.legacyVoterId)) ?? '', 10);
    return { token, tokenType, ...(Number.isFinite(voterId) ? { voterId } : {}) };
  }

  async clearLegacy(): Promise<void> {
    await this.store.delete(StorageKeys.legacyAuthToken);
    await this.store.delete(StorageKeys.legacyAuthTokenType);
    await this.store.delete(StorageKeys.legacyVoterId);
  }

  /** The header for a request: the staff token for staff requests, else the guest's. */
  async authorization(path: string, baseUrl: string): Promise<string | null> {
    try {
      const audience = requestAudience(path);
      const stored = audience === 'staff' ? await this.staff(baseUrl) : await this.guest(baseUrl);
      return stored ? `${stored.tokenType} ${stored.token}` : null;
    } catch {
      // An unreadable store must not stop the request: it goes out without a token.
      return null;
    }
  }

  private save(audience: Audience, baseUrl: string, session: StoredSession<unknown>, identity: unknown) {
    const value = JSON.stringify({ token: session.token, token_type: session.tokenType, identity });
    return this.store.write(sessionKey(audience, baseUrl), value);
  }
}
