import { Platform } from 'react-native';
import { normalizeBaseUrl } from '../storage/normalizeBaseUrl';

const PRODUCTION_API_URL = 'https://api.misskalora.app/api';

export const EXAMPLE_API_URL = 'http://192.168.1.10:8000/api';

export const BaseUrlMessages = {
  empty: 'API URL cannot be empty',
  invalid: `Enter a full URL such as ${EXAMPLE_API_URL}`,
  httpsOnly:
    'This build connects only over HTTPS, so that your session cannot be read on the network. Enter an https:// address.',
} as const;

/** Build-time setting, else (web) the page's own backend, else production. */
export function defaultBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured && configured.trim() !== '') return normalizeBaseUrl(configured);
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}/api`;
  }
  return PRODUCTION_API_URL;
}

const URI = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

/**
 * Validates an address typed by the user; returns the normalised form or throws. A build whose
 * manifest forbids clear text would save an `http` address and then fail every call, so it refuses it.
 */
export function validateBaseUrl(text: string, { allowsClearText = true } = {}): string {
  const normalized = normalizeBaseUrl(text);
  if (normalized === '') throw new Error(BaseUrlMessages.empty);
  const match = URI.exec(normalized);
  const scheme = match?.[1];
  const authority = match?.[2] ?? '';
  const host = authority
    .replace(/^.*@/, '')
    .replace(/:\d*$/, '')
    .replace(/^\[|\]$/g, '');
  // A blank inside the host ("127.0.0.1 :9") was once accepted and then failed every request.
  if (!match || (scheme !== 'http' && scheme !== 'https') || host === '' || /\s/.test(authority)) {
    throw new Error(BaseUrlMessages.invalid);
  }
  if (scheme === 'http' && !allowsClearText) throw new Error(BaseUrlMessages.httpsOnly);
  return normalized;
}

/** Base URL followed by the path; a doubled slash after the scheme part collapses to one. */
export function joinUrl(base: string, path: string): string {
  const joined = base + path;
  const schemeEnd = joined.indexOf('://');
  if (schemeEnd < 0) return joined.replace(/\/{2,}/g, '/');
  const head = joined.slice(0, schemeEnd + 3);
  return head + joined.slice(schemeEnd + 3).replace(/\/{2,}/g, '/');
}

/**
 * Appends the query as the backend has always received it: absent values left out, `:`, `$` and
 * `,` kept readable, spaces as `+`.
 */
export function withQuery(
  url: string,
  query?: Readonly<Record<string, string | number | boolean | undefined>>,
) {
  const encode = (text: string) =>
    encodeURIComponent(text)
      .replace(/%3A/gi, ':')
      .replace(/%24/g, '$')
      .replace(/%2C/gi, ',')
      .replace(/%20/g, '+');
  const pairs = Object.entries(query ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encode(key)}=${encode(String(value))}`);
  if (pairs.length === 0) return url;
  const hash = url.indexOf('#');
  const bare = hash < 0 ? url : url.slice(0, hash);
  return `${bare}${bare.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}
