import { IDEMPOTENCY_HEADER } from '@miss-kalora/contract';

/** The header that makes a repeated purchase request answer the first one; none without a key. */
export function idempotencyHeaders(key: string | undefined): Record<string, string> | undefined {
  return key ? { [IDEMPOTENCY_HEADER]: key } : undefined;
}
