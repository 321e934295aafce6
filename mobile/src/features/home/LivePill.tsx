import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { font } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { nativeDriver } from '@/ui/components/nativeDriver';

const PULSE_MS = 900;

/** "● VOTING IS LIVE", pulsing while shown. */
export function LivePill() {
  const opacity = useRef(new Animated.Value(0.7)).current;
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver: nativeDriver }),
        Animated.timing(opacity, { toValue: 0.7, duration: PULSE_MS, useNativeDriver: nativeDriver }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View style={[styles.pill, { opacity }]}>
      <Text style={styles.text}>● VOTING IS LIVE</Text>
    </Animated.View>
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
