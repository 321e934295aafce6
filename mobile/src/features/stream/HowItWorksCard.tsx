/*
 * Draws a static card that explains in three short lines how a guest gets from buying a pass to
 * watching; it takes no props and holds no state.
 */
import { StyleSheet, Text, View } from 'react-native';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';

/**
 * The number serves both as the text in the circle and as the React key, so it has to stay unique.
 * The first line says "above", which holds only while the card is placed below the pass offer.
 */
const STEPS = [
  { number: '1', line: 'Get a stream access pass above.' },
  { number: '2', line: 'Complete payment with OneKhusa.' },
  { number: '3', line: 'The player unlocks automatically once payment is verified.' },
] as const;

/** Three numbered steps from pass to player. */
export function HowItWorksCard() {
  return (
    <View style={styles.card}>
      <Text style={styles.heading} accessibilityRole="header">
        How it works
      </Text>
      {STEPS.map((step) => (
        <View key={step.number} style={styles.step}>
          <View style={styles.circle}>
            <Text style={styles.number}>{step.number}</Text>
          </View>
          <Text style={styles.line}>{step.line}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The circle's radius of 14 is half its 28 side, which makes it round; change them together. The
 * line's flex of 1 makes long text wrap beside the circle.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: withOpacity(palette.white, 0.06),
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.12),
    padding: 18,
    gap: 12,
  },
  heading: { ...font('Inter', 700), fontSize: 16, color: palette.white },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  circle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { ...font('Inter', 800), fontSize: 13, color: palette.deepBurgundy },
  line: {
    ...font('Inter', 400),
    flex: 1,
    fontSize: 13.5,
    lineHeight: 19,
    color: withOpacity(palette.white, 0.85),
  },
});
