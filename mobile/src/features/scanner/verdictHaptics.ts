import { NotificationFeedbackType, notificationAsync } from 'expo-haptics';
import type { VerdictKind } from './scanVerdict';

// The operator keeps their eyes on the guest: each verdict has its own feel in the hand.
const patterns: Record<VerdictKind | 'failed', NotificationFeedbackType> = {
  valid: NotificationFeedbackType.Success,
  already_used: NotificationFeedbackType.Warning,
  invalid: NotificationFeedbackType.Error,
  failed: NotificationFeedbackType.Error,
};

/** Plays the verdict's pattern; a phone without a vibrator simply stays still. */
export function playVerdictHaptic(verdict: VerdictKind | 'failed'): void {
  notificationAsync(patterns[verdict]).catch(() => undefined);
}
