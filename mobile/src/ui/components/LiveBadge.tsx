import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { font } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { nativeDriver } from './nativeDriver';

const PULSE_MS = 900;

type Size = 'small' | 'large';

// The small badge sits in a card caption; the large one is centred on the stream poster.
const LOOKS: Record<Size, { label: string; dim: number }> = {
  small: { label: 'LIVE', dim: 0.7 },
  large: { label: 'LIVE NOW', dim: 0.65 },
};

/** The red "LIVE" pill; it pulses so a live event stands out. */
export function LiveBadge({ size = 'small' }: { readonly size?: Size }) {
  const { label, dim } = LOOKS[size];
  const opacity = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: dim, duration: PULSE_MS, useNativeDriver: nativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver: nativeDriver }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity, dim]);

  return (
    <Animated.View style={[styles.pill, styles[size], { opacity }]}>
      <View style={styles.dot} />
      <Text style={[styles.text, size === 'large' && styles.largeText]}>{label}</Text>
    </Animated.View>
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
