/*
 * Shows a red pill with a dot and a label whose opacity pulses without end. The size picks a label
 * and motion from a fixed table, plus matching padding and text styles, and the shared looping
 * view runs the motion.
 */
import { StyleSheet, Text, View } from 'react-native';
import { font } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { Looping } from './Looping';
import type { LoopMotion } from './loopMotion';

/**
 * Length of one direction of the pulse; fading down and back up takes 1800 ms.
 */
const PULSE_MS = 900;

type Size = 'small' | 'large';

// The small badge sits in a card caption; the large one is centred on the stream poster.
const LOOKS: Record<Size, { label: string; pulse: LoopMotion }> = {
  small: {
    label: 'LIVE',
    pulse: { kind: 'pulse', from: { opacity: 1 }, to: { opacity: 0.7 }, halfMs: PULSE_MS },
  },
  large: {
    label: 'LIVE NOW',
    pulse: { kind: 'pulse', from: { opacity: 1 }, to: { opacity: 0.65 }, halfMs: PULSE_MS },
  },
};

/** The red "LIVE" pill; it pulses so a live event stands out. */
export function LiveBadge({ size = 'small' }: { readonly size?: Size }) {
  // The motion objects live at module level, so their identity survives re-renders; Looping
  // restarts its animation whenever it receives a new motion object.
  const { label, pulse } = LOOKS[size];
  return (
    <Looping motion={pulse} style={[styles.pill, styles[size]]}>
      <View style={styles.dot} />
      <Text style={[styles.text, size === 'large' && styles.largeText]}>{label}</Text>
    </Looping>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.liveRed,
    borderRadius: 999,
    gap: 6,
  },
  small: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 4 },
  large: { paddingHorizontal: 12, paddingVertical: 5 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: palette.white },
  text: { ...font('Inter', 800), fontSize: 11, letterSpacing: 1, color: palette.white },
  largeText: { fontSize: 11.5, letterSpacing: 1.2 },
});
