import type { ApiClient } from '@/core/api/ApiClient';
import type { JsonMap } from '@/data/models/json';

/** Asks the backend to admit one pass; the backend alone decides and marks it used. */
export function validateTicket(api: ApiClient, code: string): Promise<JsonMap> {
  return api.post('/scanner/scan', { code: code.trim() });
}
