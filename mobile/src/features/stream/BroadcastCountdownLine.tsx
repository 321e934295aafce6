/*
 * Renders one line of text from a broadcast's optional start and end and the ticking time of
 * useClock, leaving the wording to broadcastCountdownText.
 */
import { StyleSheet, Text } from 'react-native';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { useClock } from '@/ui/hooks/useClock';
import { broadcastCountdownText } from './broadcastCountdown';

type Props = { readonly start?: Date; readonly end?: Date };

/** The poster's time line, recomputed every second while it is shown. */
export function BroadcastCountdownLine({ start, end }: Props) {
  const now = useClock();
  return <Text style={styles.line}>{broadcastCountdownText(start, end, now)}</Text>;
}

/**
 * Tabular digits share one width, so the centred line does not shift sideways when a digit
 * changes.
 */
const styles = StyleSheet.create({
  line: {
    ...font('Inter', 600),
    fontSize: 13.5,
    color: withOpacity(palette.white, 0.85),
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
});
