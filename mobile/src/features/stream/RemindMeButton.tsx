/*
 * Draws an outlined button whose icon, label and hint follow a reminder state owned by the caller,
 * with a note below it when notifications are refused. It changes nothing itself: a press only
 * calls back.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { appIconSource } from '@/ui/components/AppIcon';
import type { ReminderState } from './useBroadcastReminder';

type Props = { readonly state: ReminderState; readonly onPress: () => void };

/** "Remind me" on an upcoming broadcast: a notification 10 minutes before it starts. */
export function RemindMeButton({ state, onPress }: Props) {
  // Only "set" switches to the cancel wording. Other states, "denied" included, keep "Remind me",
  // so a refused guest can press again.
  const set = state === 'set';
  // The button is disabled while the state is "unknown", so a press cannot act before it is known
  // whether a reminder exists.
  return (
    <View style={styles.column}>
      <Button
        mode="outlined"
        icon={appIconSource(set ? 'alarm_on' : 'alarm_add')}
        textColor={palette.lightGold}
        style={styles.button}
        contentStyle={styles.content}
        labelStyle={styles.label}
        disabled={state === 'unknown'}
        onPress={onPress}
        accessibilityHint={set ? 'Cancels the reminder' : 'Reminds you 10 minutes before it starts'}
      >
        <Text>{set ? 'Reminder set · 10 minutes before' : 'Remind me'}</Text>
      </Button>
      {state === 'denied' ? (
        <Text style={styles.note}>
          Notifications are off for this app. Allow them in the phone's settings to get a reminder.
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  button: { borderColor: withOpacity(palette.gold, 0.55), borderRadius: 14 },
  content: { minHeight: 48 },
  label: { ...font('Inter', 700), fontSize: 13.5 },
  note: {
    ...font('Inter', 500),
    fontSize: 12.5,
    color: withOpacity(palette.white, 0.8),
    textAlign: 'center',
  },
});
