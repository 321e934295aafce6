import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { Looping } from './Looping';
import type { LoopMotion } from './loopMotion';

type Props = {
  caption?: string;
  dotSize?: number;
  /** On the light pages the caption turns bronze: the light gold is unreadable there. */
  onLight?: boolean;
};

const PULSE_MS = 700;
const STAGGER_MS = 180;

// The stagger turns three pulses into a wave running left to right.
const DOT_MOTIONS: readonly LoopMotion[] = [0, 1, 2].map(
  (index): LoopMotion => ({
    kind: 'pulse',
    from: { opacity: 0.25, scale: 0.7 },
    to: { opacity: 1, scale: 1.2 },
    halfMs: PULSE_MS,
    delayMs: index * STAGGER_MS,
  }),
);

function PulsingDot({ motion, size }: { motion: LoopMotion; size: number }) {
  return (
    <Looping motion={motion} style={{ marginHorizontal: size * 0.45 }}>
      <LinearGradient
        colors={[palette.lightGold, palette.bronze]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={{ width: size, height: size, borderRadius: size / 2 }}
      />
    </Looping>
  );
}

/** Three gold dots pulsing in a wave, with an optional caption in capitals below. */
export function LoadingCaption({ caption, dotSize = 9, onLight = false }: Props) {
  return (
    <View style={styles.column} accessibilityRole="progressbar" accessibilityLabel={caption ?? 'Loading'}>
      <View style={styles.dots} testID="loading-dots">
        {DOT_MOTIONS.map((motion) => (
          <PulsingDot key={motion.kind === 'pulse' ? motion.delayMs : 0} motion={motion} size={dotSize} />
        ))}
      </View>
      {caption ? <Text style={[styles.caption, onLight && styles.captionOnLight]}>{caption}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  dots: { flexDirection: 'row', alignItems: 'center' },
  caption: { ...textStyle('bodySmall'), color: palette.lightGold, marginTop: 14, textAlign: 'center' },
  captionOnLight: { color: palette.bronzeText },
});
