import { useCallback, useEffect, useRef, useState } from 'react';
import type { BroadcastReminders } from '@/notifications/broadcastReminderRules';
import { broadcastReminders } from '@/notifications/broadcastReminders';
import { useMounted } from '@/ui/hooks/useMounted';

export type ReminderState = 'unknown' | 'off' | 'set' | 'denied';

/**
 * Whether a reminder of this broadcast is set, and the press that sets or cancels it. The system
 * keeps the reminder, so the state is asked of it each time the broadcast is shown.
 */
export function useBroadcastReminder(
  slug: string,
  title: string,
  start: Date | undefined,
  reminders: BroadcastReminders = broadcastReminders,
) {
  const isMounted = useMounted();
  const [state, setState] = useState<ReminderState>('unknown');
  const busy = useRef(false);

  useEffect(() => {
    reminders.isSet(slug).then(
      (set) => isMounted() && setState(set ? 'set' : 'off'),
      () => isMounted() && setState('off'),
    );
  }, [reminders, slug, isMounted]);

  const toggle = useCallback(async () => {
    if (busy.current || !start) return;
    busy.current = true;
    try {
      if (state === 'set') {
        await reminders.cancel(slug);
        if (isMounted()) setState('off');
      } else {
        const outcome = await reminders.set({ slug, title, start });
        if (isMounted()) setState(outcome);
      }
    } catch {
      // The system would not take it: the button stays as it was.
    } finally {
      busy.current = false;
    }
  }, [reminders, slug, title, start, state, isMounted]);

  return { state, toggle };
}
