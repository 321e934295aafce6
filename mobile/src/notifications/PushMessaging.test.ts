import { delivered, triggers } from '@/test/notificationFixture';
import { pushMessageOf } from './PushMessaging';

describe('pushMessageOf', () => {
  it.each([
    {
      name: 'a push message keeps its notification part',
      trigger: triggers.pushWithNotification,
      message: { notification: { title: 'Results are in', body: 'See the winners' } },
    },
    {
      name: 'a data-only push has no notification part',
      trigger: triggers.pushDataOnly,
      message: { notification: null },
    },
    // The app's own notifications come back through the same listener; passing them on would loop.
    { name: 'a local notification on a channel is not a message', trigger: triggers.local, message: null },
    { name: 'an immediate local notification is not a message', trigger: triggers.immediate, message: null },
  ])('$name', ({ trigger, message }) => {
    expect(pushMessageOf(delivered(trigger))).toEqual(message);
  });
});
