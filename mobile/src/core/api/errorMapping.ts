import { isAxiosError } from 'axios';
import { ApiException } from './ApiException';

const ErrorTexts = {
  timeout: 'The server is taking too long. Please try again.',
  cancelled: 'Request cancelled.',
  offline: 'No internet connection. Check your network and try again.',
} as const;

const statusTexts: Record<number, string> = {
  400: 'That request could not be completed. Check your details.',
  401: 'Your session has expired. Please sign in again.',
  403: 'You are not allowed to do that.',
  404: 'The information you requested was not found.',
  422: 'Please check the details and try again.',
  429: 'Too many attempts. Please wait a moment.',
  500: 'The server is having trouble. Please try again shortly.',
  502: 'The server is having trouble. Please try again shortly.',
  503: 'The server is having trouble. Please try again shortly.',
};

const FALLBACK_TEXT = 'Something went wrong. Please try again.';

function statusText(status: number | undefined): string {
  return (status !== undefined && statusTexts[status]) || FALLBACK_TEXT;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const timeoutCodes = new Set(['ECONNABORTED', 'ETIMEDOUT']);
const connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

/** Turns a failure of the HTTP client into an ApiException; any other error passes through. */
export function mapError(error: unknown): unknown {
  if (!isAxiosError(error)) return error;
  const response = error.response;
  if (response && isJsonObject(response.data)) {
    const body = response.data;
    const raw = body.message;
    const message = raw === undefined || raw === null ? statusText(response.status) : String(raw).trim();
    const errors = isJsonObject(body.errors) ? body.errors : undefined;
    return new ApiException(message, response.status, errors);
  }
  const code = error.code ?? '';
  if (!response) {
    if (timeoutCodes.has(code)) return new ApiException(ErrorTexts.timeout);
    if (code === 'ERR_CANCELED') return new ApiException(ErrorTexts.cancelled);
    if (connectionCodes.has(code)) return new ApiException(ErrorTexts.offline);
  }
  return new ApiException(statusText(response?.status), response?.status);
}
