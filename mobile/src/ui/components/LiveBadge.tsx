import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { font } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { nativeDriver } from './nativeDriver';

const PULSE_MS = 900;

/** The red "LIVE" pill; it pulses so a live event stands out. */
export function LiveBadge() {
  const opacity = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.7, duration: PULSE_MS, useNativeDriver: nativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver: nativeDriver }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View style={[styles.pill, { opacity }]}>
      <View style={styles.dot} />
      <Text style={styles.text}>LIVE</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: palette.liveRed,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    gap: 6,
  },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: palette.white },
  text: { ...font('Inter', 800), fontSize: 11, letterSpacing: 1, color: palette.white },
});
