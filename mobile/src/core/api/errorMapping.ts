/*
 * Turns a failed HTTP exchange into the error that callers see. The client throws an HttpFailure
 * holding the kind of failure plus, once an answer has begun, its status and perhaps its body.
 * mapError then picks the message: the backend's own text first, then a fixed text for the kind,
 * then one chosen by status.
 */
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
  // A status without its own entry, such as 418, and an undefined status both end at the fallback
  // text.
  return (status !== undefined && statusTexts[status]) || FALLBACK_TEXT;
}

/**
 * Arrays need their own test because typeof reports them as 'object' too; unwrapEnvelope relies on
 * this to tell a record from a list.
 */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How an exchange failed, as the client saw it; `status` is there when the server answered. */
export type FailureKind = 'timeout' | 'cancelled' | 'offline' | 'response';

/** A failed exchange of the HTTP client, before it becomes what callers see. */
export class HttpFailure extends Error {
  readonly kind: FailureKind;
  readonly status?: number;
  readonly body?: unknown;

  constructor(kind: FailureKind, status?: number, body?: unknown) {
    super(`HTTP exchange failed: ${kind}${status === undefined ? '' : ` ${status}`}`);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.status = status;
    this.body = body;
  }
}

/** Turns a failure of the HTTP client into an ApiException; any other error passes through. */
export function mapError(error: unknown): unknown {
  if (!(error instanceof HttpFailure)) return error;
  const { status, body } = error;
  // A body that is not a JSON object falls through to the kind: an HTML page with status 502 is a
  // 'response' failure and gets the 502 text, while a timeout during reading has a status but no
  // body and gets the timeout text.
  if (status !== undefined && isJsonObject(body)) {
    const raw = body.message;
    const message = raw === undefined || raw === null ? statusText(status) : String(raw).trim();
    const errors = isJsonObject(body.errors) ? body.errors : undefined;
    return new ApiException(message, status, errors);
  }
  if (error.kind === 'timeout') return new ApiException(ErrorTexts.timeout);
  if (error.kind === 'cancelled') return new ApiException(ErrorTexts.cancelled);
  if (error.kind === 'offline') return new ApiException(ErrorTexts.offline);
  return new ApiException(statusText(status), status);
}
