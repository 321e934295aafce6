import { isApiException } from '@/core/api/ApiException';

export const VALIDATION_FAILED = 'Could not validate the ticket. Check your connection and try again.';
export const STAFF_SESSION_ENDED = 'Your staff session ended. Sign in again.';
export const SCANNING_TOO_FAST = 'Too many scans in a short time. Wait a few seconds, then try again.';
export const SERVER_FAILED = 'The server could not validate the ticket. Try again in a moment.';

/** Why a validation got no verdict: each asks the operator for something different. */
export type ScanFailureKind = 'session' | 'rate_limited' | 'connection' | 'server';

export type ScanFailure = { readonly kind: ScanFailureKind; readonly message: string };

/** Thrown when the backend has not answered within the validation's bound. */
export class ValidationTimeout extends Error {
  constructor() {
    super('The validation took too long');
    this.name = 'ValidationTimeout';
  }
}

const messages: Record<ScanFailureKind, string> = {
  session: STAFF_SESSION_ENDED,
  rate_limited: SCANNING_TOO_FAST,
  connection: VALIDATION_FAILED,
  server: SERVER_FAILED,
};

function kindOf(error: unknown): ScanFailureKind {
  if (error instanceof ValidationTimeout) return 'connection';
  if (!isApiException(error)) return 'server';
  const status = error.statusCode;
  if (status === 401 || status === 403) return 'session';
  if (status === 429) return 'rate_limited';
  // No answer at all: the network, the bound or the server's own time-out.
  if (status === undefined) return 'connection';
  return 'server';
}

/** What the failure card says for a validation that got no verdict. */
export function scanFailure(error: unknown): ScanFailure {
  const kind = kindOf(error);
  return { kind, message: messages[kind] };
}
