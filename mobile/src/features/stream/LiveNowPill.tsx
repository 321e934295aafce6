/*
 * Draws a small red badge whose opacity fades in an endless loop from mount until unmount.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { font } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { nativeDriver } from '@/ui/components/nativeDriver';

/**
 * Length of one fade, not of a whole pulse: down and back up takes 2 × 900 = 1800 ms.
 */
const PULSE_MS = 900;

/** The poster's red "LIVE NOW" pill, pulsing between 65 % and full opacity. */
export function LiveNowPill() {
  // Kept in a ref so that a re-render goes on with the same animated value instead of jumping back
  // to 1.
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.65, duration: PULSE_MS, useNativeDriver: nativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver: nativeDriver }),
      ]),
    );
    pulse.start();
    // Without this stop the endless loop would outlive the pill.
    return () => pulse.stop();
  }, [opacity]);
  return (
    <Animated.View style={[styles.pill, { opacity }]}>
      <View style={styles.dot} />
      <Text style={styles.text}>LIVE NOW</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: palette.liveRed,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: palette.white },
  text: { ...font('Inter', 800), fontSize: 11.5, letterSpacing: 1.2, color: palette.white },
});
