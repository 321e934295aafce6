import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import type { SettingsStore } from '../storage/SettingsStore';
import { joinUrl, validateBaseUrl } from './baseUrl';
import { buildAllowsClearText } from './clearTextPolicy';
import { type JsonMap, unwrapEnvelope } from './envelope';
import { mapError } from './errorMapping';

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
  adapter?: AxiosAdapter | 'http' | 'xhr' | 'fetch';
  /** Whether `setBaseUrl` accepts plain `http` addresses; this build's own policy by default. */
  allowsClearText?: boolean;
};

const DEFAULT_TIMEOUT_MS = 20_000;

/** The only backend client: JSON over HTTP, the caller's token on every request. */
export class ApiClient {
  private readonly http: AxiosInstance;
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
    this.http = axios.create({
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-Requested-With': 'XMLHttpRequest',
      },
      responseType: 'json',
      timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      validateStatus: (status) => status >= 200 && status <= 299,
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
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
    return this.send('POST', path, { data: body, headers });
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    extra: { params?: QueryParams; data?: JsonMap; headers?: Readonly<Record<string, string>> },
  ) {
    let body: unknown;
    try {
      const authorization = extra.headers?.Authorization ? null : await this.authorization(path);
      const headers = { ...(authorization ? { Authorization: authorization } : {}), ...extra.headers };
      const url = joinUrl(this.currentBaseUrl, path);
      const response = await this.http.request({ method, url, ...extra, headers });
      body = response.data;
    } catch (error) {
      throw mapError(error);
    }
    return unwrapEnvelope(body);
  }
}
