import type { SettingsStore } from '../storage/SettingsStore';
import { joinUrl, validateBaseUrl, withQuery } from './baseUrl';
import { buildAllowsClearText } from './clearTextPolicy';
import { type JsonMap, unwrapEnvelope } from './envelope';
import { mapError } from './errorMapping';
import { exchange, type Fetch } from './httpExchange';

export type QueryParams = Record<string, string | number | boolean | undefined>;

/** Decides which token, if any, goes with a request; the session layer knows whose it is. */
export type RequestCredentials = {
  /** The Authorization header for `path` on the server at `baseUrl`, or null to send none. */
  authorization(path: string, baseUrl: string): Promise<string | null>;
};

export type ApiClientOptions = {
  /** Absent: requests go without a token. */
  credentials?: RequestCredentials;
  /** Where `setBaseUrl` keeps the address; absent in tests that never call it. */
  settings?: Pick<SettingsStore, 'writeBaseUrl'>;
  baseUrl: string;
  /**
   * React Native's networking has no separate connect phase, so one limit covers the whole
   * exchange; it is the receive limit.
   */
  timeoutMs?: number;
  /** The platform's fetch by default; a test may wrap it to watch what goes out. */
  fetch?: Fetch;
  /** Whether `setBaseUrl` accepts plain `http` addresses; this build's own policy by default. */
  allowsClearText?: boolean;
};

const DEFAULT_TIMEOUT_MS = 20_000;

const DEFAULT_HEADERS = {
  Accept: 'application/json',
  'X-Requested-With': 'XMLHttpRequest',
} as const;

/** The only backend client: JSON over HTTP, the caller's token on every request. */
export class ApiClient {
  private readonly timeoutMs: number;
  private readonly transport?: Fetch;
  private readonly credentials?: RequestCredentials;
  private readonly settings?: Pick<SettingsStore, 'writeBaseUrl'>;
  private currentBaseUrl: string;
  private readonly allowsClearText: boolean;
  /** Identical GETs in flight at once (two providers of one list at start-up) share one exchange. */
  private readonly inFlight = new Map<string, Promise<JsonMap>>();

  constructor(options: ApiClientOptions) {
    this.credentials = options.credentials;
    this.settings = options.settings;
    this.currentBaseUrl = options.baseUrl;
    this.allowsClearText = options.allowsClearText ?? buildAllowsClearText();
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.transport = options.fetch;
  }

  /** The header for a request; none when there is no token or it cannot be read. */
  private async authorization(path: string): Promise<string | null> {
    try {
      return (await this.credentials?.authorization(path, this.currentBaseUrl)) ?? null;
    } catch {
      // An unreadable store must not stop the request: it goes out without a token.
      return null;
    }
  }

  get baseUrl(): string {
    return this.currentBaseUrl;
  }

  /** Applies an address without validation (start-up, for an address that was validated when stored). */
  applyBaseUrl(address: string): void {
    this.currentBaseUrl = address;
  }

  async setBaseUrl(text: string): Promise<void> {
    const normalized = validateBaseUrl(text, { allowsClearText: this.allowsClearText });
    this.currentBaseUrl = normalized;
    await this.settings?.writeBaseUrl(normalized);
  }

  /** `headers` as for `post`. */
  async get(path: string, query?: QueryParams, headers?: Readonly<Record<string, string>>): Promise<JsonMap> {
    // The token is part of the key: the same address can answer differently for another session.
    const key = JSON.stringify([
      this.currentBaseUrl,
      path,
      Object.entries(query ?? {})
        .filter(([, value]) => value !== undefined)
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
      headers?.Authorization ?? (await this.authorization(path)),
    ]);
    const shared = this.inFlight.get(key);
    if (shared) return shared;
    const request = this.send('GET', path, { params: query, headers }).finally(() =>
      this.inFlight.delete(key),
    );
    this.inFlight.set(key, request);
    return request;
  }

  /**
   * `headers` are added to this request only (a purchase's idempotency key); an Authorization among
   * them replaces the session's (revoking a token that was never kept).
   */
  post(path: string, body?: JsonMap, headers?: Readonly<Record<string, string>>): Promise<JsonMap> {
    return this.send('POST', path, { body, headers });
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    extra: { params?: QueryParams; body?: JsonMap; headers?: Readonly<Record<string, string>> },
  ) {
    const authorization = extra.headers?.Authorization ? null : await this.authorization(path);
    const request = {
      method,
      url: withQuery(joinUrl(this.currentBaseUrl, path), extra.params),
      headers: {
        ...DEFAULT_HEADERS,
        // Only a request with a body says what it is: the backend refuses an empty JSON body.
        ...(extra.body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(authorization ? { Authorization: authorization } : {}),
        ...extra.headers,
      },
      body: extra.body === undefined ? undefined : JSON.stringify(extra.body),
    };
    let body: unknown;
    try {
      body = await exchange(request, this.timeoutMs, this.transport);
    } catch (error) {
      throw mapError(error);
    }
    return unwrapEnvelope(body);
  }
}
