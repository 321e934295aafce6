import { delivered, triggers } from '@/test/notificationFixture';
import { foregroundBehaviour } from './NotificationDisplay';

describe('foregroundBehaviour', () => {
  it.each([
    // Shown again as a local notification, so the push copy is hidden to avoid a double entry.
    {
      name: 'hides a push message with a notification',
      trigger: triggers.pushWithNotification,
      shown: false,
    },
    { name: 'hides a data-only push', trigger: triggers.pushDataOnly, shown: false },
    { name: 'shows a local notification on a channel', trigger: triggers.local, shown: true },
    { name: 'shows an immediate local notification', trigger: triggers.immediate, shown: true },
  ])('$name', ({ trigger, shown }) => {
    expect(foregroundBehaviour(delivered(trigger))).toMatchObject({
      shouldShowBanner: shown,
      shouldShowList: shown,
      shouldPlaySound: shown,
    });
  });
});
