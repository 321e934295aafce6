import { act, renderHook, waitFor } from '@testing-library/react-native';
import {
  type BroadcastReminders,
  canRemind,
  type ReminderOutcome,
} from '@/notifications/broadcastReminderRules';
import { useBroadcastReminder } from './useBroadcastReminder';

const START = new Date('2026-03-14T19:00:00Z');

function fakeReminders(outcome: ReminderOutcome = 'set', alreadySet = false) {
  // The slug must match the one given to the hook, or isSet would answer false for a reminder
  // meant to exist.
  const scheduled = new Set<string>(alreadySet ? ['grand-finale'] : []);
  const reminders: BroadcastReminders = {
    available: true,
    isSet: async (slug) => scheduled.has(slug),
    set: jest.fn(async ({ slug }) => {
      // A refused request leaves nothing scheduled, yet its outcome is still returned for the hook
      // to show.
      if (outcome === 'set') scheduled.add(slug);
      return outcome;
    }),
    cancel: jest.fn(async (slug) => {
      scheduled.delete(slug);
    }),
  };
  return { reminders, scheduled };
}

describe('useBroadcastReminder', () => {
  it('sets a reminder for the start, then cancels it on the next press', async () => {
    const { reminders, scheduled } = fakeReminders();
    const { result } = await renderHook(() =>
      useBroadcastReminder('grand-finale', 'Grand Finale', START, reminders),
    );
    await waitFor(() => expect(result.current.state).toBe('off'));

    await act(() => result.current.toggle());
    expect(reminders.set).toHaveBeenCalledWith({ slug: 'grand-finale', title: 'Grand Finale', start: START });
    expect(result.current.state).toBe('set');

    // Toggle is read from result.current again because it closes over the state. The first one
    // still sees 'off' and would set the reminder a second time.
    await act(() => result.current.toggle());
    expect(reminders.cancel).toHaveBeenCalledWith('grand-finale');
    expect(result.current.state).toBe('off');
    expect(scheduled.size).toBe(0);
  });

  it.each([
    {
      name: 'a reminder set earlier shows as set',
      outcome: 'set' as const,
      alreadySet: true,
      expected: 'set',
    },
    { name: 'notifications refused', outcome: 'denied' as const, alreadySet: false, expected: 'denied' },
  ])('$name', async ({ outcome, alreadySet, expected }) => {
    const { reminders } = fakeReminders(outcome, alreadySet);
    const { result } = await renderHook(() =>
      useBroadcastReminder('grand-finale', 'Grand Finale', START, reminders),
    );
    await waitFor(() => expect(result.current.state).not.toBe('unknown'));
    // A reminder that already exists is only looked at, since a press would cancel it.
    if (!alreadySet) await act(() => result.current.toggle());
    expect(result.current.state).toBe(expected);
  });
});

describe('canRemind', () => {
  const minutesBefore = (minutes: number) => new Date(START.getTime() - minutes * 60_000);
  // The limit is exclusive: at exactly ten minutes before the start the answer is already false.
  it.each([
    { name: 'an hour before', now: minutesBefore(60), expected: true },
    { name: 'exactly ten minutes before', now: minutesBefore(10), expected: false },
    { name: 'five minutes before', now: minutesBefore(5), expected: false },
  ])('$name: $expected', ({ now, expected }) => {
    expect(canRemind(START, now)).toBe(expected);
  });

  it('not without a start', () => {
    expect(canRemind(undefined, START)).toBe(false);
  });
});
