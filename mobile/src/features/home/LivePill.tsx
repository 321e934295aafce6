/*
 * Wraps a fixed label in a looping opacity pulse; it takes no props, so the parent shows or ends
 * it by mounting or unmounting it.
 */
import { StyleSheet, Text } from 'react-native';
import { font } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { Looping } from '@/ui/components/Looping';
import type { LoopMotion } from '@/ui/components/loopMotion';

const PULSE_MS = 900;

/**
 * Kept outside the component so that Looping receives the same object on every render. Opacity
 * moves between 0.7 and 1.
 */
const PULSE: LoopMotion = { kind: 'pulse', from: { opacity: 0.7 }, to: { opacity: 1 }, halfMs: PULSE_MS };

/** "● VOTING IS LIVE", pulsing while shown. */
export function LivePill() {
  return (
    <Looping motion={PULSE} style={styles.pill}>
      <Text style={styles.text}>● VOTING IS LIVE</Text>
    </Looping>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    backgroundColor: palette.liveRed,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginTop: 16,
  },
  text: { ...font('Inter', 800), fontSize: 10, letterSpacing: 1, color: palette.white },
});
