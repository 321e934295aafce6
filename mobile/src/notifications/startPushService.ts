import type { Services } from '@/core/services/Services';

/**
 * Push set-up runs after the first frame. Until push registration is built this start is a no-op;
 * callers already swallow its failures.
 */
export async function startPushService(_services: Services): Promise<void> {}
