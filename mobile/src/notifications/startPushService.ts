import type { Services } from '@/core/services/Services';
import { createNotificationDisplay } from './NotificationDisplay';
import { createPushMessaging } from './PushMessaging';
import { PushService } from './PushService';

/** Push set-up, run once after the first frame; callers swallow its failure. */
export async function startPushService(services: Services): Promise<void> {
  const service = new PushService({
    messaging: createPushMessaging(),
    display: createNotificationDisplay(),
    apiClient: services.apiClient,
    settings: services.settings,
    auth: services.auth.store,
  });
  await service.start();
}
